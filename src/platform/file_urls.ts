/** Turns a stored picture path into a URL an image element may load, or null when it cannot. */
export interface FileUrls {
  displayUrl(path: string): string | null;
}

/** Only these schemes load as pictures, and no SVG data; anything else in a stored path is refused. */
export function isLoadableImageUrl(url: string): boolean {
  return /^(blob:|data:image\/(?!svg)|https?:\/\/)/i.test(url);
}
