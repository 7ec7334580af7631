import type { LogRecorder } from './waiting';

/** Waits until the server has confirmed each channel, as printed from `from` on. */
export async function joined(
  logs: LogRecorder,
  channelNames: readonly string[],
  from = 0,
  timeoutMs = 10_000,
): Promise<void> {
  await Promise.all(channelNames.map((name) => logs.waitFor(`Channel '${name}' joined.`, from, timeoutMs)));
}

/** No printed line carries any of these. */
export function expectNothingSecretIn(logs: LogRecorder, secrets: readonly string[]): void {
  const printed = logs.lines.join('\n');
  for (const secret of secrets) expect(printed).not.toContain(secret);
}
