/** How much of the bottom of the window the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInset {
  current(): number;
  /** Calls `listener` whenever the inset may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
