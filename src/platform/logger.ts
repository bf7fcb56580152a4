// The app's one logger. Lines go to the debug console in development builds
// only; release builds stay silent. Callers format their own tagged lines
// ("[api] ...", "[Push] ...") and must never pass tokens, passwords or photos.

export type LogSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const isDev = typeof __DEV__ === 'undefined' ? process.env.NODE_ENV !== 'production' : __DEV__;

function consoleSink(line: string): void {
  if (isDev && process.env.ZELNA_QUIET_LOGS !== '1') console.log(line);
}

let sinks: LogSink[] = [consoleSink];

/** Logs one already-tagged line. */
export function debugLog(line: string): void {
  for (const sink of sinks) sink(line);
}

/** A logger that prefixes its lines with "[tag] ". */
export function taggedLogger(tag: string): (message: string) => void {
  return (message) => debugLog(`[${tag}] ${message}`);
}

/** Whether debug lines reach the console (false in release builds). */
export function isDebugLogging(): boolean {
  return isDev;
}

/**
 * Collects every line logged from now on, in memory; the console sink is
 * kept. Returns the collected lines and a function that stops collecting.
 */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => lines.push(line);
  sinks = [...sinks, sink];
  return {
    lines,
    stop: () => {
      sinks = sinks.filter((s) => s !== sink);
    },
  };
}
