import type { SystemClipboard } from './clipboard';

/** An in-memory clipboard; set `failing` to make every call fail. */
export class MemoryClipboard implements SystemClipboard {
  text: string | null = null;
  readonly written: string[] = [];
  failing = false;

  async writeText(text: string): Promise<boolean> {
    if (this.failing) return false;
    this.text = text;
    this.written.push(text);
    return true;
  }

  async readText(): Promise<string | null> {
    return this.failing ? null : this.text;
  }
}
