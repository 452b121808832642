import { createRoot } from 'react-dom/client';
import { SplashView } from '../../account/splash_screen';
import { logFailure } from '../core/log';
import './frame.css';

/** No error ends the app: uncaught ones are logged and counted as handled. */
function containErrors(): void {
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    logFailure('uncaught_rejection', event.reason, { trail: true });
  });
  window.addEventListener('error', (event) => {
    event.preventDefault();
    logFailure('uncaught_error', event.error, { trail: true });
  });
}

containErrors();
const host = document.getElementById('root');
if (host) {
  const root = createRoot(host);
  // The splash draws at once; the app's code follows in its own chunk and takes over.
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  root.render(
    <div className="v-frame" dir="ltr">
      <main>
        <SplashView loadError={null} animationsDisabled={reduced} />
      </main>
    </div>,
  );
  import('./app_boot')
    .then((boot) => boot.startApp(root))
    .catch((error: unknown) => logFailure('app_boot_load', error, { trail: true }));
}
