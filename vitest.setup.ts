// jsdom has no canvas: it answers getContext with null after printing a long
// "not implemented" error. Painting code already handles null, so answer it quietly.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}

// Screens under test talk to a real local server; on a loaded machine its answers can
// take longer than the library's one-second default wait.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5_000 });
}

// Handled failures are logged on purpose; tests that care install a recorder of their own.
const { setLogSinks } = await import('./src/app/core/log');
setLogSinks([]);

export {};
