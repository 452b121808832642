import { type FileUrls, isLoadableImageUrl } from './file_urls';

/** In the browser a picture is kept as a blob, data or http(s) URL; a bare device path cannot load. */
export class WebFileUrls implements FileUrls {
  displayUrl(path: string): string | null {
    return isLoadableImageUrl(path) ? path : null;
  }
}
