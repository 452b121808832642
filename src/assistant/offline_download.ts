import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { logFailure } from '../app/core/log';
import type { ModelFileStore, ModelFileWriter } from '../platform/model_files';
import { OfflineModelStore } from './offline_model_store';
import { isModelDigest, type OfflineModel } from './offline_models';

export { OfflineModelStore };

/** Where a model's download stands, in this order. */
export const ModelDownloadState = {
  idle: 'idle',
  downloading: 'downloading',
  paused: 'paused',
  verifying: 'verifying',
  ready: 'ready',
  error: 'error',
} as const;
export type ModelDownloadState = (typeof ModelDownloadState)[keyof typeof ModelDownloadState];

/** Receives the progress (0 to 1) and the state after every change of either. */
export type DownloadProgress = (progress: number, state: ModelDownloadState) => void;

export interface DownloaderOptions {
  /** The HTTP client; the platform's `fetch` by default. */
  fetch?: typeof fetch;
  /**
   * Lets plain http to 127.0.0.1 through, for the tests' loopback host. The app never sets it:
   * model files come over https only.
   */
  allowLoopbackHttpForTests?: boolean;
}

/** Why a transfer ended before its check; never shown (the screen has its own texts). */
class TransferFailure extends Error {}

/** Whether a model may be fetched from this address. */
export function modelUrlAllowed(url: string, allowLoopbackHttp = false): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  return allowLoopbackHttp && parsed.protocol === 'http:' && parsed.hostname === '127.0.0.1';
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Downloads one model file into the store's ".part" file, resuming with a byte range, and
 * accepts it only when its SHA-256 digest matches the catalogue.
 */
export class OfflineModelDownloader {
  state: ModelDownloadState = 'idle';
  progress = 0;
  private paused = false;
  private cancelled = false;
  private transfer: AbortController | null = null;
  private readonly listeners = new Set<DownloadProgress>();
  private readonly fetchFn: typeof fetch;

  constructor(
    readonly store: OfflineModelStore,
    private readonly options: DownloaderOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Hears every report, whoever started the download (the card that shows it, after a revisit). */
  subscribe(listener: DownloadProgress): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get busy(): boolean {
    return this.state === 'downloading' || this.state === 'verifying';
  }

  /** Runs a download to its end (or returns at once while one runs). */
  async download(model: OfflineModel, onProgress?: DownloadProgress): Promise<void> {
    if (this.busy) return;
    const report = (progress: number, state: ModelDownloadState) => {
      this.progress = progress;
      this.state = state;
      onProgress?.(progress, state);
      for (const listener of [...this.listeners]) listener(progress, state);
    };
    // Marked busy before the first wait, so a second call in the meantime does nothing.
    this.state = 'downloading';
    this.paused = false;
    this.cancelled = false;
    const store = this.store;
    if (!(await store.ensureDir())) return report(this.progress, 'error');
    if (await store.isInstalled(model)) return report(1, 'ready');
    // A file that can never be checked is never accepted.
    if (!isModelDigest(model.sha256) || !modelUrlAllowed(model.url, this.options.allowLoopbackHttpForTests)) {
      return report(0, 'error');
    }
    if (await store.hasUncheckedFile(model)) {
      report(1, 'verifying');
      if (await this.digestMatches(store.fileFor(model), model)) {
        return report(1, (await store.markVerified(model)) ? 'ready' : 'error');
      }
      await store.files.delete(store.fileFor(model));
    }

    let onDisk = await store.partialBytes(model);
    if (onDisk > model.sizeBytes) {
      await store.files.delete(store.partFor(model));
      onDisk = 0;
    }
    report(onDisk / model.sizeBytes, 'downloading');
    // A complete partial is checked as it is: asking for the range after its end can only fail.
    if (onDisk === model.sizeBytes) return this.verifyPart(model, report);

    let writer: ModelFileWriter | null = null;
    const controller = new AbortController();
    this.transfer = controller;
    try {
      const response = await this.fetchFn(model.url, {
        headers: onDisk > 0 ? { range: `bytes=${onDisk}-` } : {},
        signal: controller.signal,
      });
      if (response.status !== 200 && response.status !== 206) {
        throw new TransferFailure(`HTTP ${response.status}`);
      }
      // Stopped while the request was on its way: leave the partial file as it is.
      if (this.paused || this.cancelled) throw new TransferFailure('stopped');
      const resume = onDisk >= 1 && response.status === 206;
      let received = resume ? onDisk : 0;
      // The digest follows the bytes as they arrive; a resumed file first reads what it kept.
      const hash = sha256.create();
      if (resume && !(await store.files.readChunks(store.partFor(model), (chunk) => hash.update(chunk)))) {
        throw new TransferFailure('read');
      }
      writer = await store.files.openWrite(store.partFor(model), resume);
      if (writer === null) throw new TransferFailure('open');
      const body = response.body;
      if (body !== null) {
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done || this.paused || this.cancelled) break;
          if (received + value.length > model.sizeBytes) {
            controller.abort();
            await writer.close();
            writer = null;
            // More bytes than the file has: what is on disk cannot be trusted.
            await store.files.delete(store.partFor(model));
            return report(0, 'error');
          }
          if (!(await writer.write(value))) throw new TransferFailure('write');
          hash.update(value);
          received += value.length;
          report(clamp01(received / model.sizeBytes), this.state);
        }
      }
      const closed = await writer.close();
      writer = null;
      if (this.cancelled) return this.endCancelled(model, report);
      if (this.paused) return report(this.progress, 'paused');
      if (!closed) throw new TransferFailure('close');
      if (received === model.sizeBytes) return this.verifyPart(model, report, bytesToHex(hash.digest()));
      // The body ended early: the bytes stay for a resume.
      return report(this.progress, 'paused');
    } catch (error) {
      if (writer !== null) await writer.close().catch(() => false);
      if (this.cancelled) return this.endCancelled(model, report);
      if (!this.paused) logFailure('offline_model_download', error);
      return report(this.progress, this.paused ? 'paused' : 'error');
    } finally {
      controller.abort();
      if (this.transfer === controller) this.transfer = null;
    }
  }

  /** Stops a running transfer; the partial file stays for a resume. */
  async pause(): Promise<void> {
    if (this.state !== 'downloading') return;
    this.paused = true;
    this.transfer?.abort();
  }

  /** Stops a running transfer and throws its bytes away; a running check is not stopped. */
  async cancel(model: OfflineModel): Promise<void> {
    this.cancelled = true;
    this.transfer?.abort();
    if (this.busy) return;
    await this.store.files.delete(this.store.partFor(model));
    this.state = 'idle';
    this.progress = 0;
  }

  private async endCancelled(model: OfflineModel, report: DownloadProgress): Promise<void> {
    await this.store.files.delete(this.store.partFor(model));
    report(0, 'idle');
  }

  /** Accepts the partial file when its digest (given, or read from the file) matches. */
  private async verifyPart(model: OfflineModel, report: DownloadProgress, digest?: string): Promise<void> {
    const store = this.store;
    report(this.progress, 'verifying');
    const matches =
      digest === undefined ? await this.digestMatches(store.partFor(model), model) : digest === model.sha256;
    if (!matches) {
      await store.files.delete(store.partFor(model));
      return report(0, 'error');
    }
    await store.files.delete(store.markFor(model));
    const moved = await store.files.rename(store.partFor(model), store.fileFor(model));
    if (!moved || !(await store.markVerified(model))) return report(this.progress, 'error');
    report(1, 'ready');
  }

  private async digestMatches(path: string, model: OfflineModel): Promise<boolean> {
    const hash = sha256.create();
    const read = await this.store.files.readChunks(path, (chunk) => hash.update(chunk));
    return read && bytesToHex(hash.digest()) === model.sha256;
  }
}

/** The one downloader of each model for the whole app, so two screens never write one partial file. */
export class OfflineDownloads {
  private readonly byId = new Map<string, OfflineModelDownloader>();
  readonly store: OfflineModelStore;

  constructor(
    files: ModelFileStore,
    private readonly options: DownloaderOptions = {},
  ) {
    this.store = new OfflineModelStore(files);
  }

  downloaderFor(model: OfflineModel): OfflineModelDownloader {
    let downloader = this.byId.get(model.id);
    if (downloader === undefined) {
      downloader = new OfflineModelDownloader(this.store, this.options);
      this.byId.set(model.id, downloader);
    }
    return downloader;
  }
}

const shared = new WeakMap<ModelFileStore, OfflineDownloads>();

/** The app's downloads over its model files: one set per file store, which lives as long as the app. */
export function offlineDownloadsFor(files: ModelFileStore): OfflineDownloads {
  let downloads = shared.get(files);
  if (downloads === undefined) {
    downloads = new OfflineDownloads(files);
    shared.set(files, downloads);
  }
  return downloads;
}
