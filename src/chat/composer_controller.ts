/** Something that can take the keyboard focus (the composer's text field). */
export interface Focusable {
  focus(): void;
}

/**
 * The composer's text and focus, outside React: the send flow, the drafts and
 * the message actions read and write it, the text field renders it.
 */
export class ComposerController {
  private _text = '';
  /** Bumped by every `setText`, so the field knows to put the caret at the end. */
  private _caretRequest = 0;
  private readonly listeners = new Set<() => void>();
  private field: Focusable | null = null;

  get text(): string {
    return this._text;
  }

  get caretRequest(): number {
    return this._caretRequest;
  }

  /** The user typed: store the text without moving the caret. */
  typed(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.emit();
  }

  /** Replaces the text with the caret after its last character. */
  setText(text: string): void {
    this._text = text;
    this._caretRequest += 1;
    this.emit();
  }

  clear(): void {
    this.setText('');
  }

  attachField(field: Focusable | null): void {
    this.field = field;
  }

  focus(): void {
    this.field?.focus();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
