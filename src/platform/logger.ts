// The app's one logger. Lines go to the debug console in development builds
// only; release builds stay silent and build no line at all: a caller whose
// line is costly (a whole reply turned into text) passes a function, which is
// called only when some sink takes the line. Every line is masked here
// (src/platform/log_masking.ts) before any sink sees it, so a token or
// password that a reply or a body carries never reaches the console.
import { isDevelopmentBuild } from './build_kind';
import { maskSecrets } from './log_masking';

export type LogSink = (line: string) => void;

/** A line, or a function that builds it when it is going to be written. */
export type LogLine = string | (() => string);

const isDevBuild = isDevelopmentBuild();

let consoleOn: boolean = isDevBuild;

function consoleSink(line: string): void {
  if (process.env.ZELNA_QUIET_LOGS !== '1') console.log(line);
}

let captures: LogSink[] = [];

function sinksNow(): LogSink[] {
  return consoleOn ? [consoleSink, ...captures] : captures;
}

function build(line: LogLine): string {
  if (typeof line === 'string') return line;
  try {
    return line();
  } catch (error) {
    return `[log] a line could not be built: ${error instanceof Error ? error.name : typeof error}`;
  }
}

/** Logs one already-tagged line (masked). Nothing is built when nothing takes it. */
export function debugLog(line: LogLine): void {
  const sinks = sinksNow();
  if (sinks.length === 0) return;
  const text = maskSecrets(build(line));
  for (const sink of sinks) sink(text);
}

/** Whether a line logged now would be written somewhere (never in release builds). */
export function isLogging(): boolean {
  return sinksNow().length > 0;
}

/** A logger that prefixes its lines with "[tag] ". */
export function taggedLogger(tag: string): (message: LogLine) => void {
  return (message) => debugLog(() => `[${tag}] ${build(message)}`);
}

/** Whether debug lines reach the console (false in release builds). */
export function isDebugLogging(): boolean {
  return consoleOn;
}

/**
 * Tests: behave as a release build (false) or a development build (true);
 * undefined restores what this build is.
 */
export function useDebugLogging(enabled: boolean | undefined): void {
  consoleOn = enabled ?? isDevBuild;
}

/**
 * Collects every line logged from now on, in memory, masked as the console
 * gets it. Returns the collected lines and a function that stops collecting.
 */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => lines.push(line);
  captures = [...captures, sink];
  return {
    lines,
    stop: () => {
      captures = captures.filter((s) => s !== sink);
    },
  };
}
