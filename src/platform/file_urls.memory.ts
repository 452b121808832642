import { type FileUrls, isLoadableImageUrl } from './file_urls';

/** Paths listed in `files` load as their URL; `loadable` URLs pass through as in the browser. */
export class MemoryFileUrls implements FileUrls {
  readonly files = new Map<string, string>();

  displayUrl(path: string): string | null {
    return this.files.get(path) ?? (isLoadableImageUrl(path) ? path : null);
  }
}
