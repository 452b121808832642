/*
 * Checks what a log sink receives and when. Tests that log swap the module-wide sinks for
 * recorders through `setLogSinks` and keep the returned undo function in `restore`, which runs
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { describeFailure, type LogEntry, logFailure, logFailureOnce, setLogSinks, trailLogSink } from './log';

/**
 * Starts as a no-op, so the hook can run even when no test has replaced the sinks.
 */
let restore: () => void = () => undefined;
afterEach(() => restore());

function record(): LogEntry[] {
  const entries: LogEntry[] = [];
  restore = setLogSinks([(entry) => entries.push(entry)]);
  return entries;
}

describe('logFailure', () => {
  it('keeps the name and code of an error but never its message', () => {
    const entries = record();
    const secret = Object.assign(new Error('Bearer abc123 {"text":"private"}'), { code: 'timeout' });
    logFailure('chat_send_reply', secret);
    expect(entries).toEqual([{ context: 'chat_send_reply', cause: 'Error:timeout', trail: false }]);
    expect(JSON.stringify(entries)).not.toContain('abc123');
  });

  // A primitive yields only its type. In a name, characters other than word characters, colon, dot
  // and hyphen are removed, which turns "<img src=x>" into "imgsrcx".
  it.each([
    ['no error', undefined, ''],
    ['a plain string', 'token=abc', 'string'],
    ['a named object', { name: 'NotAllowedError' }, 'NotAllowedError'],
    ['a name with markup', { name: '<img src=x>' }, 'imgsrcx'],
  ])('describes %s without its content', (_label, error, cause) => {
    expect(describeFailure(error)).toBe(cause);
  });

  it('replaces a context that is not a fixed identifier', () => {
    const entries = record();
    // The blanks and the colon break the identifier pattern, so the whole context is replaced, not
    // just stripped.
    logFailure('user wrote: hello', new Error('x'));
    expect(entries[0]?.context).toBe('unnamed_failure');
  });

  it('still reaches later sinks when one throws', () => {
    const seen: string[] = [];
    restore = setLogSinks([
      () => {
        throw new Error('broken sink');
      },
      (entry) => seen.push(entry.context),
    ]);
    expect(() => logFailure('camera_open')).not.toThrow();
    expect(seen).toEqual(['camera_open']);
  });

  it('marks the trail only for entries that ask for it', () => {
    const steps: string[] = [];
    restore = setLogSinks([trailLogSink((step) => steps.push(step))]);
    logFailure('prefs_read');
    logFailure('auto_camera_open', new Error('x'), { trail: true });
    expect(steps).toEqual(['fail_auto_camera_open']);
  });
});

describe('logFailureOnce', () => {
  it('reports the first failure of a context only', () => {
    const entries = record();
    // The set of reported contexts is never cleared between tests, so another test that passes one
    // of these names to `logFailureOnce` would record nothing for it.
    for (let i = 0; i < 3; i++) logFailureOnce('face_paint_frame', new Error('x'));
    logFailureOnce('background_paint_frame');
    expect(entries.map((e) => e.context)).toEqual(['face_paint_frame', 'background_paint_frame']);
  });
});
