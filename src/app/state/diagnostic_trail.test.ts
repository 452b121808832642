/*
 * Checks both halves of the crash trail: the pure replay of step lines that names what was left
 * open, and the class that fetches the exit report and the trail over a channel. The replay cases
 * feed plain lines and compare one name or null. The channel cases give the in-memory channel a
 * responder per method, or none at all to play a missing native side.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../../platform/method_channel';
import { MemoryMethodChannel } from '../../platform/method_channel.memory';
import { autoTrailCulprit, CRASH_REPORT_HEADER, DiagnosticTrail } from './diagnostic_trail';

/**
 * Both steps are confirmed by their ok lines, so replaying this prefix ends with no culprit;
 * whatever a case appends decides its answer.
 */
const entry = [
  'auto_entry_begin',
  'auto_step_immersive',
  'auto_step_ok_immersive',
  'auto_step_rotation',
  'auto_step_ok_rotation',
  'auto_entry_complete',
];

describe('autoTrailCulprit', () => {
  // The last line `chat_camera_start` matches no replay branch. After an entry begin, 'handsfree'
  // therefore stands; without one, the culprit counts only if the trail ends in a listening mark,
  // so the same line turns the answer to null.
  it.each<[string, string[], string | null]>([
    ['an entry step never confirmed', ['auto_entry_begin', 'auto_step_immersive'], 'immersive'],
    ['a skipped step', ['auto_entry_begin', 'auto_step_rotation', 'auto_step_skipped_rotation'], null],
    ['the camera start', [...entry, 'auto_camera_start'], 'camera'],
    ['a confirmed camera start', [...entry, 'auto_camera_start', 'auto_camera_ok'], null],
    ['a clean exit', [...entry, 'auto_camera_start', 'auto_exit_clean'], null],
    [
      'an older crashed run',
      ['auto_entry_begin', 'auto_step_immersive', 'auto_entry_begin', 'auto_exit_clean'],
      null,
    ],
    [
      'hands-free listening in Auto mode',
      [...entry, 'auto_handsfree', 'stt_listen', 'chat_camera_start'],
      'handsfree',
    ],
    ['dictation outside Auto mode, last', ['stt_initialize', 'stt_ready', 'stt_listen'], 'handsfree'],
    [
      'dictation outside Auto mode, then more',
      ['stt_initialize', 'stt_ready', 'stt_listen', 'chat_camera_start'],
      null,
    ],
    ['an empty trail', [], null],
  ])('%s', (_name, lines, expected) => {
    expect(autoTrailCulprit(lines.join('\n'))).toBe(expected);
  });

  it('ignores blank lines and surrounding spaces', () => {
    expect(autoTrailCulprit('\n  auto_entry_begin \n\n auto_observe_start  \n')).toBe('camera');
  });
});

describe('DiagnosticTrail', () => {
  it('returns the exit report as it came', async () => {
    const channel = new MemoryMethodChannel('vintoro/auto_camera').on('exitReport', () => '  ANR at 10:00\n');
    // Trimming only decides whether the report is blank; the text itself keeps its spaces and
    // newline.
    expect(await new DiagnosticTrail(channel).crashExitReport()).toBe('  ANR at 10:00\n');
  });

  it.each([
    ['no report', () => null],
    ['a blank report', () => '   '],
    ['a failing call', () => Promise.reject(new ChannelError('boom'))],
  ])('falls back to the header and the trail on %s', async (_name, responder) => {
    const channel = new MemoryMethodChannel('vintoro/auto_camera')
      .on('exitReport', responder)
      .on('trailRead', () => 'stt_initialize\nstt_ready');
    expect(await new DiagnosticTrail(channel).crashExitReport()).toBe(
      `${CRASH_REPORT_HEADER}stt_initialize\nstt_ready`,
    );
  });

  it('swallows every failure of a missing native side', async () => {
    const trail = new DiagnosticTrail(new MemoryMethodChannel('vintoro/auto_camera'));
    // Nobody holds this call's promise, so an error escaping it would surface as an unhandled
    // rejection.
    trail.trailMark('x');
    await expect(trail.trailMarkAwait('y')).resolves.toBeUndefined();
    expect(await trail.trailRead()).toBe('');
    expect(await trail.crashExitReport()).toBe(CRASH_REPORT_HEADER);
  });
});
