export type LogFunction = (line: string) => void;

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'undefined' ? true : __DEV__;
}

/**
 * The app's diagnostics: printed in development builds, silent in release builds, where lines with channel
 * names and user ids would land in the device log. The HTTP client, the channel service and the realtime
 * repository all print through it.
 */
export const diagnosticLog: LogFunction = (line) => {
  if (isDevelopmentBuild()) console.log(line);
};

/** The request log of the HTTP client: none at all in release builds. */
export function requestLogSink(): LogFunction | null {
  return isDevelopmentBuild() ? diagnosticLog : null;
}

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
