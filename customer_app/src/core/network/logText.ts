export type LogFunction = (line: string) => void;

export const consoleLog: LogFunction = (line) => console.log(line);

/** The text form of a payload for a diagnostic line: "null" for none, JSON for data. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value, circularGuard()) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The type name of a payload, as the event line reports it. */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  const constructorName = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof constructorName === 'string' && constructorName !== '' ? constructorName : typeof value;
}

/** A log function that masks every occurrence of the given secrets, whatever printed them. */
export function maskingLog(log: LogFunction, secrets: () => readonly string[]): LogFunction {
  return (line) => {
    let safe = line;
    for (const secret of secrets()) if (secret) safe = safe.split(secret).join('***');
    log(safe);
  };
}

function circularGuard(): (key: string, value: unknown) => unknown {
  const seen = new WeakSet<object>();
  return (_key, value) => {
    if (typeof value !== 'object' || value === null) return value;
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    return value;
  };
}
