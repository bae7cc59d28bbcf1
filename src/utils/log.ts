import { toDisposable, type IDisposable } from "./disposable";
import { maskText } from "./log_safety";

// The one log of the app. Every line goes through `maskText` (rule: logs never
// print tokens, signatures, passwords or codes), and failures are printed
// through `describeError`, which never prints a request's address, headers or
// body. This module is the only code that touches the console.

export type LogLevel = "debug" | "info" | "warn" | "error";

/** Receives every line; the console by default, a list in tests. */
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => console[level](line);

let sink: LogSink = consoleSink;

/** Sends lines elsewhere (tests, tools); disposing restores the previous sink. */
export function setLogSink(next: LogSink): IDisposable {
  const previous = sink;
  sink = next;
  return toDisposable(() => {
    if (sink === next) sink = previous;
  });
}

function write(level: LogLevel, message: string, detail: unknown, hasDetail: boolean): void {
  let line = hasDetail ? `${message}: ${describeError(detail)}` : message;
  // Errors keep where they were raised; the trace names code, never data.
  if (level === "error" && detail instanceof Error && detail.stack) line += `\n${traceOf(detail.stack)}`;
  try {
    sink(level, maskText(line));
  } catch {
    // A broken sink must not break the caller.
  }
}

function traceOf(stack: string): string {
  return stack
    .split("\n")
    .filter((l) => /^\s+at |@/.test(l))
    .slice(0, 8)
    .join("\n");
}

/** `log.warn("loading the options failed", error)`: the message, then the error described. */
export const log = {
  debug(message: string, ...detail: [] | [unknown]): void {
    write("debug", message, detail[0], detail.length > 0);
  },
  info(message: string, ...detail: [] | [unknown]): void {
    write("info", message, detail[0], detail.length > 0);
  },
  warn(message: string, ...detail: [] | [unknown]): void {
    write("warn", message, detail[0], detail.length > 0);
  },
  error(message: string, ...detail: [] | [unknown]): void {
    write("error", message, detail[0], detail.length > 0);
  },
};

/**
 * A failure as one line of text, without request details: a service error as
 * its own text form ("ServiceException 5000 - msg  - null null"), a transport
 * error as its name, code and message (axios keeps the address in `config`,
 * never in the message), any other error as "Name: message", anything else
 * as its text. Never throws.
 */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) {
      // A class with its own text form (the service error) knows best.
      if (error.toString !== Error.prototype.toString) return error.toString();
      const code = (error as { code?: unknown }).code;
      const status = (error as { response?: { status?: unknown } }).response?.status;
      const parts = [`${error.name}:`];
      if (typeof code === "string" && code !== "") parts.push(code);
      if (typeof status === "number" && !error.message.includes(String(status))) parts.push(`status ${status}`);
      if (error.message !== "") parts.push(error.message);
      return parts.join(" ");
    }
    if (typeof error === "string") return error;
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
