/** The app's lifecycle states, as the frame reacts to them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The app going to the background and back, and the device back button.
 * Listeners are removed by calling the function each `on...` returns.
 */
export interface AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** A press of the device back button; the app decides what it closes. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the system does when nothing in it handles back. */
  exitApp(): void;
}
