/*
 * Fills the download interface where packages cannot be installed: `available` is false, and
 * fetching or writing rejects.
 */
import type { DownloadClient, PackageDownloads, PackageFolder } from './package_downloads';

const refused = async (): Promise<never> => {
  throw new Error('packages are not installed from the browser');
};

/** The browser installs no Android package: downloads are not offered. */
export class UnavailablePackageDownloads implements PackageDownloads {
  readonly available = false;
  readonly files: PackageFolder = {
    supportFolder: refused,
    makeFolder: refused,
    // Checking and deleting still resolve, so cleanup code can run without a platform check.
    exists: async () => false,
    delete: async () => {},
    rename: refused,
    openWrite: refused,
  };

  openClient(): DownloadClient {
    return { get: refused, close: () => {} };
  }
}
