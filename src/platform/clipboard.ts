/** The system clipboard. Never rejects: a failed write answers false, a failed read null. */
export interface SystemClipboard {
  writeText(text: string): Promise<boolean>;
  readText(): Promise<string | null>;
}
