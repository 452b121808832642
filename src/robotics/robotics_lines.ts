export interface RoboticsLineListener {
  onLine(line: string): void;
  onError?(error: Error): void;
  onDone?(): void;
}

/** A broadcast stream of received lines, with error events; it ends when the link ends. */
export class RoboticsLineStream {
  private readonly listeners = new Set<RoboticsLineListener>();
  private ended = false;

  get isClosed(): boolean {
    return this.ended;
  }

  /** Gives the function that cancels the subscription. */
  subscribe(listener: RoboticsLineListener): () => void {
    if (this.ended) {
      listener.onDone?.();
      return () => {};
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(line: string): void {
    if (this.ended) return;
    for (const listener of [...this.listeners]) listener.onLine(line);
  }

  error(error: Error): void {
    if (this.ended) return;
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}

const floodLimit = 65536;
const floodKeep = 8192;

/** Splits a text stream into trimmed, non-empty lines; the buffer stays bounded under a flood. */
export class RoboticsLineSplitter {
  private buffer = '';

  get pending(): string {
    return this.buffer;
  }

  push(chunk: string, emit: (line: string) => void): void {
    this.buffer += chunk;
    let start = 0;
    let end = this.buffer.indexOf('\n', start);
    while (end >= 0) {
      const line = this.buffer.slice(start, end).trim();
      start = end + 1;
      if (line) emit(line);
      end = this.buffer.indexOf('\n', start);
    }
    if (start > 0) this.buffer = this.buffer.slice(start);
    // Bound only the unfinished tail, so whole lines that came in a large chunk are kept.
    if (this.buffer.length > floodLimit) this.buffer = this.buffer.slice(-floodKeep);
  }
}
