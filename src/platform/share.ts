/** How a share request ended: the sheet was used, the user closed it, or sharing did not work. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** The platform's share sheet. Never rejects: a failure answers "failed". */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}
