import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { createPlatform } from '../../platform/platform';
import { PORTRAIT_ONLY } from '../../platform/system_ui';
import { VintoroApi } from '../state/api';
import { defaultBackendUrl } from '../state/build_config';
import { VintoroState } from '../state/state';
import { stateDepsFor } from '../state/state_services';
import { standInUpdateRules } from '../state/update_stand_in';
import { VintoroApp } from './app_frame';

/**
 * Builds the one state of the process over the platform and puts the app in
 * place of the boot splash; the splash stage carries the same intro on.
 */
export function startApp(root: Root): void {
  const platform = createPlatform();
  platform.systemUi.setOrientations(PORTRAIT_ONLY).catch(() => undefined);
  platform.systemUi.setMode('edgeToEdge').catch(() => undefined);
  const api = new VintoroApi(defaultBackendUrl);
  const state = new VintoroState(stateDepsFor(platform, { api }));
  root.render(
    <StrictMode>
      <VintoroApp state={state} platform={platform} updates={api} updateRules={standInUpdateRules} />
    </StrictMode>,
  );
}
