import { createContext, useContext } from 'react';

/** Lets a step leave the flow page without its back being taken for a step back. */
export class FlowExit {
  leaving = false;
}

export const FlowExitContext = createContext<FlowExit>(new FlowExit());

export function useFlowExit(): FlowExit {
  return useContext(FlowExitContext);
}
