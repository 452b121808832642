/**
 * Downloading an app package into the app's support folder: an HTTP client that follows
 * no redirect and hands the body over in chunks, and plain file writing. Nothing here
 * holds a whole body in memory.
 */

/** A failure the caller tells the user apart: no connection, or a wait that ran out. */
export class DownloadFailure extends Error {
  constructor(
    readonly kind: 'socket' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

/** One reply: its status, its headers and its body, read once in order. */
export interface DownloadReply {
  readonly status: number;
  /** Every value the reply carries under `name` (any case); none gives []. */
  header(name: string): readonly string[];
  /** The body's chunks; stopping the iteration early stops the transfer. */
  readonly body: AsyncIterable<Uint8Array>;
}

export interface DownloadClientOptions {
  /** A connection not made within this long fails as a `socket` failure. */
  readonly connectTimeoutMs: number;
}

/** A client of one download; redirects are answered, never followed. */
export interface DownloadClient {
  get(url: string, headers: Readonly<Record<string, string>>): Promise<DownloadReply>;
  /** Ends every connection at once; a body being read ends with a failure. */
  close(): void;
}

/** A file open for writing; `close` flushes it. */
export interface PackageFileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Plain files by absolute path, under the app's support folder. */
export interface PackageFolder {
  /** The application support folder's absolute path, without a trailing "/". */
  supportFolder(): Promise<string>;
  /** Creates the folder with its parents. */
  makeFolder(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Opens the file for writing from its start, creating or emptying it. */
  openWrite(path: string): Promise<PackageFileSink>;
}

export interface PackageDownloads {
  /** Whether this platform can download and install its own packages (the browser cannot). */
  readonly available: boolean;
  openClient(options: DownloadClientOptions): DownloadClient;
  readonly files: PackageFolder;
}

/** The parent folder of an absolute path. */
export function parentFolder(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}
