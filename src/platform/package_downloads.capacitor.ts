/*
 * Downloads through the web view's `fetch` and stores files with the Capacitor filesystem plugin.
 * The client returns a reply once the headers are in and streams the body as the caller iterates.
 * The folder takes absolute paths, checks them against the app's data folder and passes the plugin
 * the part below it. The exported class hands out both halves.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../app/core/base64';
import {
  type DownloadClient,
  type DownloadClientOptions,
  DownloadFailure,
  type DownloadReply,
  type PackageDownloads,
  type PackageFileSink,
  type PackageFolder,
} from './package_downloads';

/**
 * HTTPS through the web view's fetch. The web view follows redirects itself and refuses
 * plain http from the app's https origin; a reply that still ends off https is refused here.
 */
class WebViewDownloadClient implements DownloadClient {
  /**
   * Controllers stay here after their headers have arrived, so `close` can also end a body that is
   * still being read.
   */
  private readonly aborts = new Set<AbortController>();

  constructor(private readonly options: DownloadClientOptions) {}

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<DownloadReply> {
    const abort = new AbortController();
    this.aborts.add(abort);
    // The limit runs until `fetch` settles, which is when the headers are in. The `finally` below
    // clears it, otherwise it would cut off a body that takes longer than the connection limit.
    const timer = setTimeout(() => abort.abort(), this.options.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(url, { headers, redirect: 'follow', signal: abort.signal, cache: 'no-store' });
    } catch {
      // fetch tells a refused, unreachable or timed-out connection apart from nothing else
      throw new DownloadFailure('socket', 'fetch failed');
    } finally {
      clearTimeout(timer);
    }
    // `response.url` is the address after redirects. The abort drops the unread body before the
    // error is thrown.
    if (!response.url.startsWith('https://')) {
      abort.abort();
      throw new Error('reply off https');
    }
    const body = response.body;
    return {
      status: response.status,
      // `Headers.get` joins repeated values into one string, so the list holds at most one entry
      // here.
      header: (name) => {
        const value = response.headers.get(name);
        return value === null ? [] : [value];
      },
      body: {
        async *[Symbol.asyncIterator]() {
          if (body === null) return;
          const reader = body.getReader();
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) return;
              yield value;
            }
          } finally {
            // Runs also when the caller leaves its loop early, which stops the transfer.
            // Cancelling a stream that already failed rejects, and that rejection is swallowed so
            // it does not surface as unhandled.
            reader.cancel().catch(() => undefined);
          }
        },
      },
    };
  }

  close(): void {
    for (const abort of this.aborts) abort.abort();
    this.aborts.clear();
  }
}

/** The app's private files folder by absolute path; nothing outside it is touched. */
class CapacitorPackageFolder implements PackageFolder {
  private root: string | null = null;

  async supportFolder(): Promise<string> {
    if (this.root === null) {
      const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Data });
      this.root = decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
    }
    return this.root;
  }

  /**
   * With the root "/data/app/files", "/data/app/files/pkg/a.bin" gives "pkg/a.bin". The slash in
   * the prefix test keeps "/data/app/files2/a.bin" out, and the root itself is refused as well,
   * which is why `makeFolder` returns early for it.
   */
  private async relative(path: string): Promise<string> {
    const root = await this.supportFolder();
    if (!path.startsWith(`${root}/`) || path.split('/').includes('..'))
      throw new Error('path outside the app');
    return path.slice(root.length + 1);
  }

  async makeFolder(path: string): Promise<void> {
    const root = await this.supportFolder();
    if (path === root) return;
    try {
      await Filesystem.mkdir({ path: await this.relative(path), directory: Directory.Data, recursive: true });
    } catch (error) {
      // A failed `mkdir` is ignored when the path is there afterwards, so asking for an existing
      // folder succeeds.
      if (!(await this.exists(path))) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: await this.relative(path), directory: Directory.Data });
      return true;
    } catch {
      // stat fails for a missing file
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path: await this.relative(path), directory: Directory.Data });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({
      from: await this.relative(from),
      to: await this.relative(to),
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  }

  async openWrite(path: string): Promise<PackageFileSink> {
    const name = await this.relative(path);
    // Writing an empty file first discards earlier content, since each chunk is then appended.
    // Without an encoding the plugin takes `data` as base64 and stores the decoded bytes. Writes
    // must be awaited one after another to keep their order.
    await Filesystem.writeFile({ path: name, data: '', directory: Directory.Data });
    return {
      write: async (chunk) => {
        await Filesystem.appendFile({ path: name, data: bytesToBase64(chunk), directory: Directory.Data });
      },
      close: async () => {},
    };
  }
}

export class CapacitorPackageDownloads implements PackageDownloads {
  readonly available = true;
  readonly files: PackageFolder = new CapacitorPackageFolder();

  openClient(options: DownloadClientOptions): DownloadClient {
    return new WebViewDownloadClient(options);
  }
}
