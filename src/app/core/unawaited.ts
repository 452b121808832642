/**
 * Lets a running operation go on without waiting for it and drops its failure,
 * so a background error never reaches the uncaught-error handler.
 */
export function unawaited(operation: PromiseLike<unknown> | null | undefined): void {
  if (operation) Promise.resolve(operation).catch(() => undefined);
}
