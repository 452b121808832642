import { Capacitor } from '@capacitor/core';
import { type FileUrls, isLoadableImageUrl } from './file_urls';

/** App files are served to the web view through Capacitor's local file URLs. */
export class CapacitorFileUrls implements FileUrls {
  displayUrl(path: string): string | null {
    if (isLoadableImageUrl(path)) return path;
    if (path.startsWith('/') || path.startsWith('file://')) return Capacitor.convertFileSrc(path);
    return null;
  }
}
