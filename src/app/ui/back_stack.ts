/** Answers true when it handled the press. */
export type BackHandler = () => boolean;

/**
 * Who gets the device back button: the innermost layer (a menu, then a pushed
 * page) before the root screen. Layers register as they open.
 */
export class BackStack {
  private readonly handlers: { handler: BackHandler }[] = [];

  /** Adds a layer on top; the returned function removes it. */
  push(handler: BackHandler): () => void {
    const entry = { handler };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Offers the press to the layers, innermost first; false when none handled it. */
  dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]?.handler()) return true;
    }
    return false;
  }
}
