import { createContext, useCallback, useContext, useState } from 'react';

/** Text typed on a step before it is submitted, kept with the flow in progress so a reload keeps it. */
export interface FlowTypedInput {
  readonly values: Readonly<Record<string, string>>;
  set(name: string, value: string): void;
}

const noKeeping: FlowTypedInput = { values: {}, set: () => {} };

export const FlowTypedInputContext = createContext<FlowTypedInput>(noKeeping);

/** A text field's state that starts from the kept text (else `initial`) and keeps every change. */
export function useKeptText(name: string, initial: string): [string, (value: string) => void] {
  const kept = useContext(FlowTypedInputContext);
  const [value, setValue] = useState(() => kept.values[name] ?? initial);
  const change = useCallback(
    (next: string) => {
      setValue(next);
      kept.set(name, next);
    },
    [kept, name],
  );
  return [value, change];
}
