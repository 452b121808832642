/** The clock of the Auto loop's one-shot timers; tests hand in fake ones. */
export interface AutoTimers {
  set(ms: number, run: () => void): unknown;
  clear(handle: unknown): void;
}

/** The global timers, looked up at each call so that fake timers installed later take effect. */
export const globalAutoTimers: AutoTimers = {
  set: (ms, run) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One named timer of the loop: armed or not; arming it again replaces the pending run. */
export class OneShot {
  private handle: unknown = null;

  constructor(private readonly timers: AutoTimers) {}

  get armed(): boolean {
    return this.handle !== null;
  }

  arm(ms: number, run: () => void): void {
    this.cancel();
    const handle = this.timers.set(Math.max(0, ms), () => {
      if (this.handle !== handle) return;
      this.handle = null;
      run();
    });
    this.handle = handle;
  }

  cancel(): void {
    if (this.handle === null) return;
    this.timers.clear(this.handle);
    this.handle = null;
  }
}

/** Resolves after `ms` on the given timers. */
export function pause(timers: AutoTimers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.set(ms, resolve);
  });
}
