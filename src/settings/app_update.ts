import { pt } from '../app/core/source_text';
import { appVersionCode } from '../app/state/build_config';

/** The package name of this app; a manifest or package under another name is never installed. */
export const APP_PACKAGE_ID = 'com.vintoro.ia';

/** The largest package the app downloads: 300 MiB. */
export const MAX_UPDATE_BYTES = 314_572_800;

/** One reminder per dismissed version a day. */
const REMIND_AFTER_MS = 86_400_000;

const SHA256_HEX = /^[0-9a-f]{64}$/;
const DECIMAL_INTEGER = /^[+-]?\d+$/;
const HEX_INTEGER = /^([+-]?)0x([0-9a-f]+)$/i;

/** An integer read from a number (truncated) or an integer text; null when it is neither. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER ? Math.trunc(value) : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let parsed: number | null = null;
  if (DECIMAL_INTEGER.test(text)) parsed = Number(text);
  else {
    const hex = HEX_INTEGER.exec(text);
    if (hex) parsed = (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2] ?? '', 16);
  }
  return parsed !== null && Number.isSafeInteger(parsed) ? parsed : null;
}

/** Any value as trimmed text; a missing value is "". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') return JSON.stringify(value).trim();
  return String(value).trim();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** 64 lower-case hex digits, or "" for anything else. */
export function parseSha256(value: unknown): string {
  const text = textOf(value).toLowerCase();
  return SHA256_HEX.test(text) ? text : '';
}

/**
 * An https address with a host and no user name before it. The address is refused
 * whole when any white space is in it, so nothing is trimmed away in silence.
 */
export function isHttpsUrl(text: string): boolean {
  // A backslash is no URI character; browsers read it as "/", which would move the host.
  if (text === '' || /[\s\\]/.test(text)) return false;
  if (!/^https:\/\//i.test(text)) return false;
  const authority = text.slice('https://'.length).split(/[/?#]/, 1)[0] ?? '';
  if (authority.includes('@')) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // an address that does not parse is no address to fetch
    return false;
  }
  return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
}

/** One readable update manifest of GET /v1/app/version. */
export class AppUpdateInfo {
  private constructor(
    readonly latest_version_code: number,
    readonly latest_version_name: string,
    readonly update_url: string,
    readonly notes: string,
    readonly sha256: string,
    readonly size_bytes: number,
    readonly minimum_version_code: number,
    readonly package_name: string,
  ) {}

  /** The manifest's record; null for a value that is not an object or has no usable latest code. */
  static tryParse(value: unknown): AppUpdateInfo | null {
    if (!isRecord(value)) return null;
    const source = isRecord(value.android) ? value.android : value;
    const latest = integerOf(source.latest_version_code);
    if (latest === null || latest < 1) return null;
    const minimum = integerOf(source.minimum_version_code);
    const size = integerOf(source.size_bytes);
    const url = textOf(source.update_url);
    const packageName =
      source.package_name === undefined || source.package_name === null
        ? APP_PACKAGE_ID
        : textOf(source.package_name);
    return new AppUpdateInfo(
      latest,
      textOf(source.latest_version_name),
      isHttpsUrl(url) ? url : '',
      textOf(source.notes),
      parseSha256(source.sha256),
      size !== null && size >= 1 && size <= MAX_UPDATE_BYTES ? size : 0,
      minimum !== null && minimum >= 1 && minimum <= latest ? minimum : 0,
      packageName,
    );
  }

  /**
   * A newer package of this app at an https address. A manifest without the package's
   * SHA-256 and size offers nothing: the download could not be checked.
   */
  get isUpdateAvailable(): boolean {
    return (
      this.latest_version_code > appVersionCode &&
      this.package_name === APP_PACKAGE_ID &&
      isHttpsUrl(this.update_url) &&
      this.sha256 !== '' &&
      this.size_bytes > 0
    );
  }

  get isMandatory(): boolean {
    return this.isUpdateAvailable && this.minimum_version_code > appVersionCode;
  }
}

/** Whether an update is shown again: always when mandatory or another version, else once a day. */
export function shouldRemindUpdate(
  dismissedAt: Date | null,
  dismissedCode: number,
  info: AppUpdateInfo,
  now: Date,
): boolean {
  if (!info.isUpdateAvailable) return false;
  if (info.isMandatory) return true;
  if (dismissedCode !== info.latest_version_code) return true;
  if (dismissedAt === null) return true;
  return now.getTime() - dismissedAt.getTime() >= REMIND_AFTER_MS;
}

/** The native side's report on a downloaded package. */
export class ApkInspection {
  private constructor(
    readonly packageName: string,
    readonly versionCode: number,
    readonly versionName: string,
    readonly signerSha256: string,
    readonly currentSignerSha256: string,
  ) {}

  static tryParse(value: unknown): ApkInspection | null {
    if (!isRecord(value)) return null;
    const code = value.versionCode;
    return new ApkInspection(
      typeof value.packageName === 'string' ? value.packageName : '',
      typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 0,
      textOf(value.versionName),
      parseSha256(value.signerSha256),
      parseSha256(value.currentSignerSha256),
    );
  }
}

export const NOT_READABLE = pt('Não consegui ler o arquivo baixado. A atualização não foi instalada.');
export const NOT_OURS = pt('O arquivo baixado não é do Vintoro IA. A atualização não foi instalada.');
export const WRONG_VERSION = pt(
  'A versão do arquivo baixado não corresponde à anunciada. A atualização não foi instalada.',
);
export const WRONG_SIGNER = pt(
  'A assinatura do arquivo não confere com a do app instalado. A atualização não foi instalada.',
);

/** Null when the package may be installed, else why not. */
export function verifyDownloadedApk(info: AppUpdateInfo, inspection: ApkInspection | null): string | null {
  if (inspection === null) return NOT_READABLE;
  if (inspection.packageName !== APP_PACKAGE_ID) return NOT_OURS;
  if (inspection.versionCode !== info.latest_version_code || inspection.versionCode <= appVersionCode) {
    return WRONG_VERSION;
  }
  if (inspection.signerSha256 === '') return WRONG_SIGNER;
  if (inspection.currentSignerSha256 === '' || inspection.currentSignerSha256 !== inspection.signerSha256) {
    return WRONG_SIGNER;
  }
  return null;
}

/** Stops a download at its next chunk. */
export class UpdateCancelToken {
  cancelled = false;

  cancel(): void {
    this.cancelled = true;
  }
}

/** A download failure with the text the dialog shows. */
export class UpdateException extends Error {
  /** `message` is a source text; these fill its slots. */
  constructor(
    message: string,
    readonly args: readonly unknown[] = [],
  ) {
    super(message);
    this.name = 'UpdateException';
  }
}

export const DOWNLOAD_CANCELLED = pt('Download cancelado.');

export class UpdateCancelled extends UpdateException {
  constructor() {
    super(DOWNLOAD_CANCELLED);
    this.name = 'UpdateCancelled';
  }
}

/** The rules the app core's throttled check applies to a manifest. */
export function updateRules(reminderDue: (info: AppUpdateInfo) => Promise<boolean>) {
  return {
    tryParse: (reply: Record<string, unknown>) => AppUpdateInfo.tryParse(reply),
    isUpdateAvailable: (info: AppUpdateInfo) => info.isUpdateAvailable,
    reminderDue,
  };
}
