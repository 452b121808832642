import type { MethodChannel } from '../../platform/method_channel';
import { logFailure, logFailureOnce } from '../core/log';

/** Header of the crash report when the platform keeps no exit report. */
export const CRASH_REPORT_HEADER =
  'Vintoro IA - relatorio de diagnostico de queda\nregisto de saida indisponivel neste aparelho\n--- trilha de passos ---\n';

/**
 * Step markers around fragile platform work, kept by the native side of
 * `vintoro/auto_camera` across a crash. Every call swallows its errors.
 */
export class DiagnosticTrail {
  constructor(private readonly channel: MethodChannel) {}

  /** Writes a step without waiting. */
  trailMark(step: string): void {
    void this.trailMarkAwait(step);
  }

  /** Writes a step and waits until it is stored, before a risky call starts. */
  async trailMarkAwait(step: string): Promise<void> {
    try {
      await this.channel.invoke('trail', { step });
    } catch (error) {
      // the trail is best effort; plain logging only, a trail entry would come back here
      logFailureOnce('diagnostic_trail_write', error);
    }
  }

  /** The steps written so far, one per line; "" when none. */
  async trailRead(): Promise<string> {
    try {
      const text = await this.channel.invoke('trailRead');
      return typeof text === 'string' ? text : '';
    } catch (error) {
      logFailure('diagnostic_trail_read', error);
      return '';
    }
  }

  /** The platform's report of how the app last ended, else the header and the trail. */
  async crashExitReport(): Promise<string> {
    try {
      const report = await this.channel.invoke('exitReport');
      if (typeof report === 'string' && report.trim() !== '') return report;
    } catch (error) {
      logFailure('diagnostic_trail_exit_report', error);
    }
    return CRASH_REPORT_HEADER + (await this.trailRead());
  }
}

/**
 * The Auto mode path that was running when the app last died ("camera", "handsfree" or an
 * entry step name), or null when the last Auto run ended cleanly or nothing points to one.
 */
export function autoTrailCulprit(trail: string): string | null {
  let lines = trail
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const begin = lines.lastIndexOf('auto_entry_begin');
  if (begin >= 0) lines = lines.slice(begin + 1);
  if (lines.includes('auto_exit_clean')) return null;
  let culprit: string | null = null;
  for (const line of lines) {
    if (line.startsWith('auto_step_ok_') || line.startsWith('auto_step_skipped_')) {
      if (culprit === line.slice(line.lastIndexOf('_') + 1)) culprit = null;
    } else if (line.startsWith('auto_step_')) {
      culprit = line.slice('auto_step_'.length);
    } else if (line === 'auto_camera_start' || line === 'auto_observe_start') {
      culprit = 'camera';
    } else if (line === 'auto_camera_ok' || line === 'auto_camera_fail' || line === 'auto_observe_ok') {
      if (culprit === 'camera') culprit = null;
    } else if (line === 'auto_handsfree' || line.startsWith('stt_')) {
      culprit = 'handsfree';
    }
  }
  if (begin < 0 && culprit === 'handsfree') {
    const last = lines.at(-1) ?? '';
    if (!(last.startsWith('stt_') || last === 'auto_handsfree')) return null;
  }
  return culprit;
}
