/*
 * Stands in for downloads without network or disk. Each `get` records the address, asks `reply`
 * for a script and turns it into a reply whose chunks are produced as the caller iterates. Files
 * live in a public map that tests can fill and inspect.
 */
import type {
  DownloadClient,
  DownloadClientOptions,
  DownloadReply,
  PackageDownloads,
  PackageFileSink,
  PackageFolder,
} from './package_downloads';

/** A scripted reply: status, headers and the body's chunks. */
export interface MemoryDownloadReply {
  status?: number;
  headers?: Record<string, string>;
  chunks?: readonly Uint8Array[];
  /** Waited for before each chunk is handed over. */
  beforeChunk?: (index: number) => Promise<void> | void;
}

/** Files in a map under "/memory/support", for tests. */
export class MemoryPackageFolder implements PackageFolder {
  readonly files = new Map<string, Uint8Array>();

  async supportFolder(): Promise<string> {
    return '/memory/support';
  }

  async makeFolder(_path: string): Promise<void> {}

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new Error(`no file ${from}`);
    // Removing the source before setting the target lets a rename onto the same path keep its
    // bytes.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async openWrite(path: string): Promise<PackageFileSink> {
    const parts: Uint8Array[] = [];
    this.files.set(path, new Uint8Array());
    return {
      write: async (chunk) => {
        // The copy protects the stored bytes from a caller that reuses its buffer. The map is
        // updated after each write, so a partly written file is visible before `close`.
        parts.push(chunk.slice());
        this.files.set(path, concat(parts));
      },
      close: async () => {},
    };
  }
}

/**
 * For parts of 3 and 2 bytes the result has 5, with the second part placed at offset 3.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Downloads answered by `reply` per address; `requested` lists the addresses asked for. */
export class MemoryPackageDownloads implements PackageDownloads {
  available = true;
  readonly files = new MemoryPackageFolder();
  readonly requested: string[] = [];
  /**
   * Until a test replaces this, every address answers 404 with no body.
   */
  reply: (url: string) => MemoryDownloadReply | Promise<MemoryDownloadReply> = () => ({ status: 404 });

  openClient(_options: DownloadClientOptions): DownloadClient {
    return {
      get: async (url) => {
        // Recorded before the reply is awaited, so a request whose script throws is listed too.
        this.requested.push(url);
        const scripted = await this.reply(url);
        return replyOf(scripted);
      },
      close: () => {},
    };
  }
}

function replyOf(scripted: MemoryDownloadReply): DownloadReply {
  // Names are lowered here and again on lookup, which makes them case-insensitive. Two names
  // differing only in case collapse into one, the later value winning.
  const headers = new Map(Object.entries(scripted.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status: scripted.status ?? 200,
    header: (name) => {
      const value = headers.get(name.toLowerCase());
      return value === undefined ? [] : [value];
    },
    body: {
      async *[Symbol.asyncIterator]() {
        const chunks = scripted.chunks ?? [];
        for (let i = 0; i < chunks.length; i++) {
          // A promise returned here holds the transfer at this chunk; a throw ends the body with
          // that error.
          await scripted.beforeChunk?.(i);
          const chunk = chunks[i];
          if (chunk !== undefined) yield chunk;
        }
      },
    },
  };
}
