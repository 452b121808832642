/*
 * Renders a static splash into the page's `root` element, and does nothing when that element is
 * absent.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function VintoroApp() {
  return (
    <main data-testid="splash">
      <h1>Vintoro IA</h1>
    </main>
  );
}

const host = document.getElementById('root');
if (host) {
  createRoot(host).render(
    <StrictMode>
      <VintoroApp />
    </StrictMode>,
  );
}
