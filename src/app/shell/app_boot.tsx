import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { createPlatform, type Platform } from '../../platform/platform';
import { PORTRAIT_ONLY } from '../../platform/system_ui';
import { updateRules } from '../../settings/app_update';
import { updateReminderDue } from '../../settings/update_reminder';
import { consoleLogSink, logFailure, setLogSinks, trailLogSink } from '../core/log';
import { VintoroApi } from '../state/api';
import { defaultBackendUrl } from '../state/build_config';
import { DiagnosticTrail } from '../state/diagnostic_trail';
import { VintoroState } from '../state/state';
import { stateDepsFor } from '../state/state_services';
import type { UpdateRules } from '../state/update_check';
import { VintoroApp } from './app_frame';

/**
 * Builds the one state of the process over the platform and puts the app in
 * place of the boot splash; the splash stage carries the same intro on.
 */
export function startApp(root: Root): void {
  const platform = createPlatform();
  installLogSinks(platform);
  platform.systemUi
    .setOrientations(PORTRAIT_ONLY)
    .catch((error: unknown) => logFailure('system_ui_orientation', error));
  platform.systemUi.setMode('edgeToEdge').catch((error: unknown) => logFailure('system_ui_mode', error));
  const api = new VintoroApi(defaultBackendUrl);
  const state = new VintoroState(stateDepsFor(platform, { api }));
  // Where packages cannot be installed (the browser) no update is shown on its own.
  const rules = updateRules((info) =>
    platform.packageDownloads.available ? updateReminderDue(state, info) : Promise.resolve(false),
  );
  root.render(
    <StrictMode>
      <VintoroApp
        state={state}
        platform={platform}
        updates={api}
        updateRules={rules as UpdateRules<unknown>}
      />
    </StrictMode>,
  );
}

/** Development builds log to the console; every build marks the failures that ask for it on the trail. */
function installLogSinks(platform: Platform): void {
  const trail = new DiagnosticTrail(platform.channels.channel('vintoro/auto_camera'));
  const toTrail = trailLogSink((step) => trail.trailMark(step));
  setLogSinks(import.meta.env.DEV ? [consoleLogSink(), toTrail] : [toTrail]);
}
