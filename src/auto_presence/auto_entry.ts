import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { autoTrailCulprit } from '../app/state/diagnostic_trail';
import { lockOrientations } from '../app/state/state_navigation';
import { ALL_ORIENTATIONS } from '../platform/system_ui';
import type { AutoLoopController } from './auto_loop';
import { pause } from './auto_timers';

export const CULPRIT_NOTICE = pt(
  'Modo Auto aberto só com o rosto: o caminho "{0}" fechou o app da última vez e não arranca sozinho.',
);

const ENTRY_SETTLE_MS = 1200;
const STEP_SETTLE_MS = 700;

async function mark(loop: AutoLoopController, step: string): Promise<void> {
  await loop.trail.trailMarkAwait(step).catch((error: unknown) => logFailure('auto_trail_mark', error));
}

/**
 * One risky platform step between trail marks, so that a crash inside it is found at the next
 * entry; the step that made the app die last time is skipped and its effect stays off.
 */
async function step(loop: AutoLoopController, name: string, action: () => void): Promise<boolean> {
  if (!loop.shown) return false;
  if (name === loop.culprit) {
    await mark(loop, `auto_step_skipped_${name}`);
    return true;
  }
  await mark(loop, `auto_step_${name}`);
  action();
  await mark(loop, `auto_step_ok_${name}`);
  await pause(loop.timers, STEP_SETTLE_MS);
  return loop.shown;
}

/**
 * The Auto page's entry: find the path that made the app die during the last Auto run, hide
 * the system bars, allow every orientation, then begin alive. Runs once per page.
 */
export async function runAutoEntry(loop: AutoLoopController): Promise<void> {
  const state = loop.state;
  const trailText = await loop.trail.trailRead().catch(() => '');
  loop.culprit = autoTrailCulprit(trailText);
  await mark(loop, 'auto_entry_begin');
  await pause(loop.timers, ENTRY_SETTLE_MS);
  if (!loop.shown) return;
  const immersive = await step(loop, 'immersive', () => {
    state.autoImmersiveWanted = true;
    state.syncAutoSystemUi({ force: true });
  });
  if (!immersive) return;
  if (!(await step(loop, 'rotation', () => lockOrientations(state, ALL_ORIENTATIONS)))) return;
  loop.entryComplete = true;
  await mark(loop, 'auto_entry_complete');
  loop.dismissInit();
  loop.beginAlive();
  if (loop.culprit !== null && loop.shown && loop.onFace) {
    loop.notice(state.trf(CULPRIT_NOTICE, [loop.culprit]));
  }
}
