// jsdom has no canvas: it answers getContext with null after printing a long
// "not implemented" error. Painting code already handles null, so answer it quietly.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}
