import { createRoot } from 'react-dom/client';
import { SplashView } from '../../account/splash_screen';
import './frame.css';

const ASYNC_ERROR_PREFIX = 'Vintoro erro assíncrono contido: ';

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/** No error ends the app: uncaught ones are printed and counted as handled. */
function containErrors(): void {
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    console.error(ASYNC_ERROR_PREFIX + describe(event.reason));
  });
  window.addEventListener('error', (event) => {
    event.preventDefault();
    console.error(ASYNC_ERROR_PREFIX + describe(event.error ?? event.message));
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
      <SplashView loadError={null} animationsDisabled={reduced} />
    </div>,
  );
  import('./app_boot')
    .then((boot) => boot.startApp(root))
    .catch((error: unknown) => console.error(ASYNC_ERROR_PREFIX + describe(error)));
}
