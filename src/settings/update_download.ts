import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import {
  type DownloadClient,
  DownloadFailure,
  type DownloadReply,
  type PackageDownloads,
  type PackageFileSink,
  parentFolder,
} from '../platform/package_downloads';
import {
  type AppUpdateInfo,
  isHttpsUrl,
  MAX_UPDATE_BYTES,
  UpdateCancelled,
  type UpdateCancelToken,
  UpdateException,
} from './app_update';

export const BAD_ADDRESS = pt('Endereço de atualização inválido.');
export const INSECURE_REDIRECT = pt('O servidor tentou redirecionar para um endereço inseguro.');
export const TOO_MANY_REDIRECTS = pt('Demasiados redirecionamentos no download.');
export const TOO_LARGE = pt('O arquivo de atualização é grande demais.');
export const EMPTY_DOWNLOAD = pt('O download veio vazio. Tente outra vez.');
export const INCOMPLETE_DOWNLOAD = pt('O download ficou incompleto. Tente outra vez.');
export const HASH_MISMATCH = pt(
  'A verificação de segurança do arquivo falhou (SHA-256). A atualização não foi instalada.',
);
export const NO_CONNECTION = pt(
  'Sem conexão para baixar a atualização. Verifique a internet e tenta outra vez.',
);
export const TOO_SLOW = pt('O download demorou demais. Tente outra vez.');
export const DOWNLOAD_FAILED = pt('Não consegui baixar a atualização. Tente outra vez mais tarde.');

const APK_MIME = 'application/vnd.android.package-archive';
const CONNECT_TIMEOUT_MS = 20_000;
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** What a redirect or an error body is read to at most; the connection goes past that. */
const DISCARD_LIMIT = 64 * 1024;

export const STATUS_FAILED = pt(
  'O servidor respondeu {0} ao baixar a atualização. Tente outra vez mais tarde.',
);

/** The status failure, its status a slot of the template so the text translates. */
export function statusFailure(status: number): UpdateException {
  return new UpdateException(STATUS_FAILED, [status]);
}

/** Where the package of `info` is kept: the support folder's "updates/vintoro-<code>.apk". */
export function updateTargetPath(supportFolder: string, info: AppUpdateInfo): string {
  return `${supportFolder}/updates/vintoro-${info.latest_version_code}.apk`;
}

/** A failure of the transfer's own making (a reply the client cannot follow). */
class ProtocolFailure extends Error {}

/** Reads a body that is not wanted up to a small bound; a longer one is cut off with its connection. */
async function discardBody(reply: DownloadReply): Promise<void> {
  let seen = 0;
  for await (const chunk of reply.body) {
    seen += chunk.length;
    if (seen > DISCARD_LIMIT) break;
  }
}

function contentLength(reply: DownloadReply): number {
  const values = reply.header('content-length');
  const text = values.length === 1 ? (values[0] ?? '').trim() : '';
  return /^\d{1,16}$/.test(text) ? Number(text) : 0;
}

async function requestPackage(
  client: DownloadClient,
  token: UpdateCancelToken,
  first: string,
): Promise<DownloadReply> {
  let url = first;
  for (let redirects = 0; redirects <= MAX_REDIRECTS; redirects++) {
    if (token.cancelled) throw new UpdateCancelled();
    const reply = await client.get(url, { accept: APK_MIME });
    if (!REDIRECT_STATUSES.has(reply.status)) return reply;
    const locations = reply.header('location');
    if (locations.length > 1) throw new ProtocolFailure('several locations');
    await discardBody(reply);
    let next: string;
    try {
      next = new URL(locations[0] ?? '', url).href;
    } catch {
      // a location that does not resolve leads nowhere safe
      throw new UpdateException(INSECURE_REDIRECT);
    }
    if (!isHttpsUrl(next)) throw new UpdateException(INSECURE_REDIRECT);
    url = next;
  }
  throw new UpdateException(TOO_MANY_REDIRECTS);
}

function userFailure(error: unknown): UpdateException {
  if (error instanceof UpdateException) return error;
  if (error instanceof DownloadFailure) {
    return new UpdateException(error.kind === 'timeout' ? TOO_SLOW : NO_CONNECTION);
  }
  return new UpdateException(DOWNLOAD_FAILED);
}

/**
 * Downloads the package of `info` to `target` over https, hashing each chunk as it is
 * written to "<target>.part"; the part file becomes `target` only once its size and
 * SHA-256 match the manifest. Fails with an `UpdateException` (an `UpdateCancelled`
 * when cancelled) and leaves no part file behind. `onProgress` gets the bytes received
 * and the expected total (0 when none was given).
 */
export async function downloadUpdateApk(
  downloads: PackageDownloads,
  token: UpdateCancelToken,
  target: string,
  info: AppUpdateInfo,
  onProgress: (received: number, total: number) => void,
): Promise<string> {
  if (!isHttpsUrl(info.update_url)) throw new UpdateException(BAD_ADDRESS);
  // Without the manifest's digest and size nothing tells a good package from another.
  if (info.sha256 === '' || info.size_bytes <= 0) throw new UpdateException(HASH_MISMATCH);
  const files = downloads.files;
  const part = `${target}.part`;
  let client: DownloadClient | null = null;
  let sink: PackageFileSink | null = null;
  try {
    await files.makeFolder(parentFolder(target));
    await files.delete(part);
    client = downloads.openClient({ connectTimeoutMs: CONNECT_TIMEOUT_MS });
    const reply = await requestPackage(client, token, info.update_url);
    if (reply.status !== 200) {
      await discardBody(reply);
      throw statusFailure(reply.status);
    }
    const announced = contentLength(reply);
    const expected = announced > 0 ? announced : info.size_bytes;
    // No body longer than the manifest's size can pass, so none is read past it.
    const limit = Math.min(MAX_UPDATE_BYTES, info.size_bytes);
    if (expected > MAX_UPDATE_BYTES || announced > limit) throw new UpdateException(TOO_LARGE);

    const hash = sha256.create();
    sink = await files.openWrite(part);
    let received = 0;
    for await (const chunk of reply.body) {
      if (token.cancelled) throw new UpdateCancelled();
      received += chunk.length;
      if (received > limit) throw new UpdateException(TOO_LARGE);
      hash.update(chunk);
      await sink.write(chunk);
      onProgress(received, expected);
    }
    const digest = bytesToHex(hash.digest());
    const written = sink;
    sink = null;
    await written.close();
    if (token.cancelled) throw new UpdateCancelled();
    if (received === 0) throw new UpdateException(EMPTY_DOWNLOAD);
    if (received !== info.size_bytes) throw new UpdateException(INCOMPLETE_DOWNLOAD);
    if (digest !== info.sha256) throw new UpdateException(HASH_MISMATCH);
    if (await files.exists(target)) await files.delete(target);
    await files.rename(part, target);
    return target;
  } catch (error) {
    if (sink !== null) await sink.close().catch(() => undefined);
    sink = null;
    await files.delete(part).catch((failure: unknown) => logFailure('update_part_delete', failure));
    throw userFailure(error);
  } finally {
    client?.close();
  }
}
