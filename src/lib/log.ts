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
