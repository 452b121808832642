import { App } from '@capacitor/app';
import { logFailure } from '../app/core/log';
import type { AppLifecycle, LifecycleState } from './app_lifecycle';

type Removable = Promise<{ remove(): Promise<void> }>;

function removeLater(handle: Removable): () => void {
  return () => {
    handle.then((h) => h.remove()).catch((error: unknown) => logFailure('lifecycle_listener_remove', error));
  };
}

/** Android: the Capacitor App plugin's state changes and hardware back button. */
export class CapacitorLifecycle implements AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    handle.catch((error: unknown) => logFailure('lifecycle_state_listen', error));
    return removeLater(handle);
  }

  onBackButton(listener: () => void): () => void {
    // While a listener is registered the plugin no longer closes the activity by itself.
    const handle = App.addListener('backButton', () => listener());
    handle.catch((error: unknown) => logFailure('lifecycle_back_listen', error));
    return removeLater(handle);
  }

  exitApp(): void {
    App.exitApp().catch((error: unknown) => logFailure('lifecycle_exit', error));
  }
}
