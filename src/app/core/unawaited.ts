import { logFailure } from './log';

/**
 * Lets a running operation go on without waiting for it; a failure is logged under `context`
 * instead of reaching the uncaught-error handler.
 */
export function unawaited(operation: PromiseLike<unknown> | null | undefined, context: string): void {
  if (operation) Promise.resolve(operation).catch((error: unknown) => logFailure(context, error));
}
