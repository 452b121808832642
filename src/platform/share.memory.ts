import type { ShareOutcome, ShareSheet } from './share';

/** Scripted share sheet for tests: records the texts and answers `outcome`. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
