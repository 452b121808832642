import { pt } from '../app/core/source_text';
import type { DeviceCapacity } from '../platform/model_files';

/** The size classes of the on-device models, in this order; stored nowhere. */
export const OfflineTier = {
  leve: 'leve',
  equilibrado: 'equilibrado',
  potente: 'potente',
} as const;
export type OfflineTier = (typeof OfflineTier)[keyof typeof OfflineTier];

const TIER_LABELS: Readonly<Record<OfflineTier, string>> = {
  leve: pt('Leve'),
  equilibrado: pt('Equilibrado'),
  potente: pt('Potente'),
};

/** The tier's Portuguese label, shown through `tr`. */
export function offlineTierLabel(tier: OfflineTier): string {
  return TIER_LABELS[tier];
}

/** One downloadable model file of the catalogue. */
export interface OfflineModel {
  readonly id: string;
  readonly tier: OfflineTier;
  readonly label: string;
  readonly fileName: string;
  /** The host's base address and the row's path; "" when no usable host is set. */
  readonly url: string;
  /** 64 lowercase hexadecimal digits, or "" when no digest is known: such a file is never accepted. */
  readonly sha256: string;
  readonly sizeBytes: number;
  readonly minRamMb: number;
  readonly license: string;
}

interface CatalogueRow extends Omit<OfflineModel, 'url' | 'sha256'> {
  readonly path: string;
  /** The publisher's digest of a file pinned to a revision; absent for rows that follow a moving one. */
  readonly pinnedSha256?: string;
}

const ROWS: readonly CatalogueRow[] = [
  {
    id: 'qwen25-15b-q4km',
    tier: 'leve',
    label: 'Qwen2.5 1.5B Q4',
    fileName: 'qwen2.5-1.5b-instruct-q4_k_m.gguf',
    path: '/Qwen/Qwen2.5-1.5B-Instruct-GGUF/resolve/91cad51170dc346986eccefdc2dd33a9da36ead9/qwen2.5-1.5b-instruct-q4_k_m.gguf',
    pinnedSha256: '6a1a2eb6d15622bf3c96857206351ba97e1af16c30d7a74ee38970e434e9407e',
    sizeBytes: 1_117_320_736,
    minRamMb: 4096,
    license: 'Apache 2.0',
  },
  {
    id: 'qwen3-4b-q4km',
    tier: 'equilibrado',
    label: 'Qwen3 4B Q4',
    fileName: 'Qwen3-4B-Q4_K_M.gguf',
    path: '/ggml-org/Qwen3-4B-GGUF/resolve/main/Qwen3-4B-Q4_K_M.gguf',
    sizeBytes: 2_497_280_640,
    minRamMb: 8192,
    license: 'Apache 2.0',
  },
  {
    id: 'qwen3-8b-q4km',
    tier: 'potente',
    label: 'Qwen3 8B Q4',
    fileName: 'Qwen3-8B-Q4_K_M.gguf',
    path: '/ggml-org/Qwen3-8B-GGUF/resolve/main/Qwen3-8B-Q4_K_M.gguf',
    sizeBytes: 5_027_783_872,
    minRamMb: 12288,
    license: 'Apache 2.0',
  },
];

/** The public host of the model files when the build names none (or names one that is not https). */
export const DEFAULT_MODEL_HOST = 'https://huggingface.co';

/**
 * The host's base address from a setting: an https address without credentials, query or
 * fragment, kept without its trailing "/"; anything else gives the default host.
 */
export function modelHostFrom(setting: unknown): string {
  const text = String(setting ?? '').trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return DEFAULT_MODEL_HOST;
  }
  if (
    url.protocol !== 'https:' ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    return DEFAULT_MODEL_HOST;
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

const DIGEST_SHAPE = /^[0-9a-f]{64}$/;

/** Whether a text is a usable SHA-256 digest: exactly 64 lowercase hexadecimal digits. */
export function isModelDigest(text: string): boolean {
  return DIGEST_SHAPE.test(text);
}

/** A digest setting, trimmed and lowercased; "" when it is not 64 hexadecimal digits. */
export function modelDigestFrom(setting: unknown): string {
  const text = String(setting ?? '')
    .trim()
    .toLowerCase();
  return isModelDigest(text) ? text : '';
}

/** What the catalogue takes from the build: the host and the digests of the rows on a moving revision. */
export interface OfflineModelSettings {
  readonly host: string;
  /** By model id; a row's pinned digest wins over this. */
  readonly digests: Readonly<Record<string, string>>;
}

/** The three catalogue rows, in the fixed order of recommendation and display. */
export function offlineCatalogue(settings: OfflineModelSettings): readonly OfflineModel[] {
  return ROWS.map(({ path, pinnedSha256, ...row }) => ({
    ...row,
    url: `${settings.host}${path}`,
    sha256: pinnedSha256 ?? modelDigestFrom(settings.digests[row.id]),
  }));
}

const env = import.meta.env;

/** The catalogue with the build's settings (`VITE_VINTORO_MODEL_HOST_URL` and the two digest settings). */
export const OFFLINE_MODELS: readonly OfflineModel[] = offlineCatalogue({
  host: modelHostFrom(env.VITE_VINTORO_MODEL_HOST_URL || DEFAULT_MODEL_HOST),
  digests: {
    'qwen3-4b-q4km': modelDigestFrom(env.VITE_VINTORO_MODEL_SHA256_QWEN3_4B),
    'qwen3-8b-q4km': modelDigestFrom(env.VITE_VINTORO_MODEL_SHA256_QWEN3_8B),
  },
});

const MEM_TOTAL = /MemTotal:\s+(\d+)\s+kB/;

/** Total memory in MB from the text of "/proc/meminfo"; null without a MemTotal line. */
export function parseMemInfo(text: string): number | null {
  const match = MEM_TOTAL.exec(text);
  if (match === null) return null;
  const kb = Number(match[1]);
  return Number.isSafeInteger(kb) ? Math.floor(kb / 1024) : null;
}

/** The available bytes of a "df -k" run: the 4th column of its last line, times 1024. */
export function parseDiskFree(exitCode: number, stdout: string): number | null {
  if (exitCode !== 0) return null;
  const lines = stdout.trim().split('\n');
  if (lines.length < 2) return null;
  const columns = (lines[lines.length - 1] ?? '').trim().split(/\s+/);
  if (columns.length < 4) return null;
  const column = columns[3] ?? '';
  if (!/^-?\d+$/.test(column)) return null;
  const kb = Number(column);
  return Number.isSafeInteger(kb) ? kb * 1024 : null;
}

/** The device's total memory in MB, or null. */
export async function detectDeviceRamMb(device: DeviceCapacity): Promise<number | null> {
  try {
    const text = await device.readMemInfo();
    return text === null ? null : parseMemInfo(text);
  } catch {
    return null;
  }
}

/** The free bytes of the file system that holds the folder, or null. */
export async function detectFreeStorageBytes(device: DeviceCapacity, folder: string): Promise<number | null> {
  try {
    const report = await device.diskFree(folder);
    return report === null ? null : parseDiskFree(report.exitCode, report.stdout);
  } catch {
    return null;
  }
}

/** Room asked of the storage: the file and 15 % more, in hundredths so the strict test is exact. */
const STORAGE_MARGIN_PERCENT = 115;

/**
 * The last row that fits both the memory and the free storage, else the first row. Without a
 * memory figure nothing fits; without a free-space figure any storage fits.
 */
export function recommendOfflineModel(
  ramMb: number | null,
  freeBytes: number | null,
  catalogue: readonly OfflineModel[] = OFFLINE_MODELS,
): OfflineModel {
  const first = catalogue[0];
  if (first === undefined) throw new Error('empty model catalogue');
  let answer = first;
  for (const model of catalogue) {
    const fitsMemory = ramMb !== null && ramMb >= model.minRamMb;
    const fitsStorage = freeBytes === null || model.sizeBytes * STORAGE_MARGIN_PERCENT < freeBytes * 100;
    if (fitsMemory && fitsStorage) answer = model;
  }
  return answer;
}
