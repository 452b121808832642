import { readStreamCapped } from '../app/core/capped_read';
import { logFailure } from '../app/core/log';
import { roboticsHostIsLocal } from './robotics_protocol';
import { roboticsPortIsValid } from './robotics_transport';

export const roboticsSnapshotMaxBytes = 2 * 1024 * 1024;
export const roboticsSnapshotHeadTimeoutMs = 5000;

export interface RoboticsSnapshotOptions {
  fetch?: typeof fetch;
  headTimeoutMs?: number;
}

/**
 * GET /snapshot.jpg from a local robot: null unless the head arrives in time with status 200
 * and a body of 1 byte to 2 MiB. Never fails.
 */
export async function roboticsFetchCameraSnapshot(
  host: string,
  port: number,
  options: RoboticsSnapshotOptions = {},
): Promise<Uint8Array | null> {
  const name = String(host).trim();
  if (!roboticsHostIsLocal(name) || !roboticsPortIsValid(port)) return null;
  let url: URL;
  try {
    url = new URL(`http://${name}:${port}/snapshot.jpg`);
  } catch {
    // A host that makes no URL is one more host that is not a robot's.
    return null;
  }
  // A host text such as "8.8.8.8/x.local" passes the name rule but would aim the URL elsewhere.
  if (url.hostname !== name.toLowerCase() || url.port !== String(port) || url.pathname !== '/snapshot.jpg') {
    return null;
  }
  const fetchImpl = options.fetch ?? globalThis.fetch;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.headTimeoutMs ?? roboticsSnapshotHeadTimeoutMs);
  try {
    const response = await fetchImpl(url, { redirect: 'manual', signal: abort.signal, cache: 'no-store' });
    clearTimeout(timer);
    if (response.status !== 200 || !response.body) {
      await response.body
        ?.cancel()
        .catch((error: unknown) => logFailure('robot_snapshot_body_cancel', error));
      return null;
    }
    const bytes = await readStreamCapped(
      response.body,
      roboticsSnapshotMaxBytes,
      'robot_snapshot_reader_cancel',
    );
    if (bytes === null) {
      abort.abort();
      return null;
    }
    return bytes.length === 0 ? null : bytes;
  } catch (error) {
    logFailure('robot_snapshot_fetch', error);
    abort.abort();
    return null;
  } finally {
    clearTimeout(timer);
  }
}
