/**
 * The app's one logger. A failure that is handled on purpose (a fallback taken, a best-effort
 * call given up) is reported here with a short context, so that it leaves a trace instead of
 * vanishing.
 *
 * What reaches a sink is the context and the error's name and code, never its message: a
 * message can carry a server text, a parsed body or a token, and a context is a fixed
 * identifier chosen by the caller ("prefs_read", "chat_send_reply"), never user data.
 */

/** One reported failure, as the sinks receive it. */
export interface LogEntry {
  readonly context: string;
  /** The error's name and code, e.g. "TypeError" or "ApiException:timeout"; "" when none. */
  readonly cause: string;
  /** Also mark it on the crash-surviving trail (fragile platform work only). */
  readonly trail: boolean;
}

export type LogSink = (entry: LogEntry) => void;

export interface LogOptions {
  /** Also write a `fail_<context>` step to the diagnostic trail. */
  trail?: boolean;
}

const CONTEXT_SHAPE = /^[a-z0-9_]{1,48}$/;

const consoleSink: LogSink = (entry) => {
  console.warn(`[vintoro] ${entry.context}${entry.cause ? ` (${entry.cause})` : ''}`);
};

let sinks: LogSink[] = [consoleSink];

/** The name and code of a thrown value, without its message. */
export function describeFailure(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (typeof error !== 'object') return typeof error;
  const named = error as { name?: unknown; code?: unknown };
  const name = typeof named.name === 'string' && named.name !== '' ? named.name : 'Error';
  const code = typeof named.code === 'string' || typeof named.code === 'number' ? String(named.code) : '';
  const text = code === '' ? name : `${name}:${code}`;
  return text.replace(/[^\w:.-]/g, '').slice(0, 64);
}

/** Reports a failure that the caller handles; never throws. */
export function logFailure(context: string, error?: unknown, options: LogOptions = {}): void {
  const entry: LogEntry = {
    context: CONTEXT_SHAPE.test(context) ? context : 'unnamed_failure',
    cause: describeFailure(error),
    trail: options.trail === true,
  };
  for (const sink of sinks) {
    try {
      sink(entry);
    } catch {
      // a sink that fails cannot itself be logged; the others still run
    }
  }
}

const reportedOnce = new Set<string>();

/** `logFailure` for work that repeats (a frame, a poll): the first failure of a context is enough. */
export function logFailureOnce(context: string, error?: unknown, options: LogOptions = {}): void {
  if (reportedOnce.has(context)) return;
  reportedOnce.add(context);
  logFailure(context, error, options);
}

/**
 * Replaces the sinks: the shell installs the console in development and the trail where it is
 * wired; tests install a recorder. Returns a function that restores the previous sinks.
 */
export function setLogSinks(next: readonly LogSink[]): () => void {
  const previous = sinks;
  sinks = [...next];
  return () => {
    sinks = previous;
  };
}

/** The development sink: one console line per failure. */
export function consoleLogSink(): LogSink {
  return consoleSink;
}

/** A sink that writes `fail_<context>` to a trail for entries that ask for it. */
export function trailLogSink(mark: (step: string) => void): LogSink {
  return (entry) => {
    if (entry.trail) mark(`fail_${entry.context}`);
  };
}
