import type { ModelFileStore } from '../platform/model_files';
import { isModelDigest, type OfflineModel } from './offline_models';

/** The model folder inside the application-support directory. */
export const MODEL_FOLDER = 'offline_models';

const SELECTED_FILE = 'selected.txt';

/**
 * The on-device model files: "<fileName>" once its digest matched, "<fileName>.part" while it
 * is being fetched or waits for the check, "<fileName>.sha256" the digest it matched, and
 * "selected.txt" the chosen model's id. Reads fail quietly.
 */
export class OfflineModelStore {
  constructor(
    readonly files: ModelFileStore,
    readonly folder: string = MODEL_FOLDER,
  ) {}

  fileFor(model: OfflineModel): string {
    return `${this.folder}/${model.fileName}`;
  }

  partFor(model: OfflineModel): string {
    return `${this.folder}/${model.fileName}.part`;
  }

  /** Written only after the file's digest matched: a file of the right length alone is not trusted. */
  markFor(model: OfflineModel): string {
    return `${this.folder}/${model.fileName}.sha256`;
  }

  ensureDir(): Promise<boolean> {
    return this.files.ensureDir(this.folder);
  }

  /** The model file is there at its full length and its digest was seen to match. */
  async isInstalled(model: OfflineModel): Promise<boolean> {
    if (!isModelDigest(model.sha256)) return false;
    if ((await this.files.size(this.fileFor(model))) !== model.sizeBytes) return false;
    return (await this.files.readText(this.markFor(model)))?.trim() === model.sha256;
  }

  /** A model file at its full length whose digest was never recorded (a copy from an older version). */
  async hasUncheckedFile(model: OfflineModel): Promise<boolean> {
    return (
      (await this.files.size(this.fileFor(model))) === model.sizeBytes && !(await this.isInstalled(model))
    );
  }

  markVerified(model: OfflineModel): Promise<boolean> {
    return this.files.writeText(this.markFor(model), model.sha256);
  }

  async partialBytes(model: OfflineModel): Promise<number> {
    return (await this.files.size(this.partFor(model))) ?? 0;
  }

  async selectedId(): Promise<string | null> {
    const text = (await this.files.readText(`${this.folder}/${SELECTED_FILE}`))?.trim() ?? '';
    return text === '' ? null : text;
  }

  /** Chooses a model by id; null clears the choice. False when the choice could not be stored. */
  async select(id: string | null): Promise<boolean> {
    if (!(await this.ensureDir())) return false;
    const path = `${this.folder}/${SELECTED_FILE}`;
    return id === null ? this.files.delete(path) : this.files.writeText(path, id);
  }

  /** Removes the model's files; a choice of this model goes with them. */
  async delete(model: OfflineModel): Promise<boolean> {
    const removed = await Promise.all([
      this.files.delete(this.fileFor(model)),
      this.files.delete(this.partFor(model)),
      this.files.delete(this.markFor(model)),
    ]);
    const cleared = (await this.selectedId()) === model.id ? await this.select(null) : true;
    return removed.every(Boolean) && cleared;
  }
}
