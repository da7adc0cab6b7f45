export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink = consoleSink;

/** Background failures and traces go here, never to the user. */
export function debugLog(text: string): void {
  sink(text);
}

/** Tests swap the sink to read what was logged; returns the lines and a restore function. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}

/** The text of a failure for a log line: backend errors are plain objects with a message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  )
    return (error as { message: string }).message;
  return String(error);
}
