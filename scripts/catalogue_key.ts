import { createHash } from 'node:crypto';

/** The catalogue key of a Portuguese text: "ui." and the first ten hex digits of its SHA-1. */
export function catalogueKey(text: string): string {
  return 'ui.' + createHash('sha1').update(text, 'utf8').digest('hex').slice(0, 10);
}
