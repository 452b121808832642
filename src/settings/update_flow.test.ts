/*
 * Runs UpdateFlow from download to installer against in-memory downloads and an in-memory method
 * channel. The setup function builds a package, a manifest that matches it and handlers that
 * accept it, so a test changes just the part it is about. The reply, the inspection and the
 * install permission are read when they are asked for, which lets a test alter them between two
 * steps of the same flow. Counters and snapshots record what the flow told its dialog.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import { type MemoryDownloadReply, MemoryPackageDownloads } from '../platform/package_downloads.memory';
import { AppUpdateInfo, WRONG_SIGNER } from './app_update';
import { TOO_MANY_REDIRECTS } from './update_download';
import {
  ASK_PERMISSION,
  DOWNLOADING,
  INSTALLER_FAILED,
  megabytes,
  RECEIVED_MB,
  RECEIVED_OF_MB,
  UpdateFlow,
  type UpdateLine,
} from './update_flow';
import { UpdateInstaller } from './update_installer';

const SIGNER = 'cd'.repeat(32);
/**
 * Must equal what updateTargetPath builds from the in-memory support folder and version code 160.
 */
const TARGET = '/memory/support/updates/vintoro-160.apk';

function packageOf(size: number): Uint8Array {
  return new Uint8Array(size).map((_, i) => i & 0xff);
}

/**
 * By default 4096 bytes go out in four chunks of 1024, numbered 0 to 3 for beforeChunk. A chunk
 * size must be above zero, or the loop that cuts the package never advances.
 */
function setup(options: { size?: number; mandatory?: boolean; length?: boolean; chunk?: number } = {}) {
  const size = options.size ?? 4096;
  const bytes = packageOf(size);
  const info = AppUpdateInfo.tryParse({
    latest_version_code: 160,
    update_url: 'https://downloads.example.com/a.apk',
    sha256: bytesToHex(sha256(bytes)),
    size_bytes: size,
    minimum_version_code: options.mandatory ? 155 : 0,
  });
  if (info === null) throw new Error('no manifest');
  const downloads = new MemoryPackageDownloads();
  const chunk = options.chunk ?? 1024;
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < size; at += chunk) chunks.push(bytes.subarray(at, at + chunk));
  // The same object answers each request, so a test can still add beforeChunk to it after setup
  // has returned.
  const reply: MemoryDownloadReply = {
    status: 200,
    headers: options.length === false ? {} : { 'content-length': String(size) },
    chunks,
  };
  downloads.reply = () => reply;
  const channel = new MemoryMethodChannel('vintoro/update');
  // Equal signers let the package pass the check. The handler copies this object at each call, so
  // a later change to a field shows up in the next inspection.
  const inspection = {
    packageName: 'com.vintoro.ia',
    versionCode: 160,
    signerSha256: SIGNER,
    currentSignerSha256: SIGNER,
  };
  // Held in a variable that the handler reads on each call, so allowInstalls can grant or withdraw
  // the permission in mid-flow.
  let canInstall = true;
  channel
    .on('inspectApk', () => ({ ...inspection }))
    .on('canInstallPackages', () => canInstall)
    .on('requestInstallPermission', () => true)
    .on('installApk', () => true);
  const events = { changes: 0, closed: 0, dismissed: 0 };
  const snapshots: { phase: string; progress: number | null; status: UpdateLine }[] = [];
  const flow = new UpdateFlow(
    info,
    {
      downloads,
      installer: new UpdateInstaller(channel),
      dismiss: async () => {
        events.dismissed++;
      },
    },
    () => {
      events.changes++;
      // Copies the fields, since the flow overwrites them on each change. Reading flow here works
      // because the constructor does not call onChange, so the constant is set by the time this
      // runs.
      snapshots.push({ phase: flow.phase, progress: flow.progress, status: flow.status });
    },
    () => events.closed++,
  );
  return {
    flow,
    downloads,
    channel,
    reply,
    inspection,
    events,
    snapshots,
    allowInstalls: (yes: boolean) => {
      canInstall = yes;
    },
  };
}

describe('UpdateFlow', () => {
  it('downloads, checks and hands the file to the installer, then closes', async () => {
    const { flow, channel, events, downloads } = setup();
    await flow.startDownload();
    expect(channel.callsTo('inspectApk')).toEqual([{ method: 'inspectApk', args: { path: TARGET } }]);
    expect(channel.callsTo('installApk')).toEqual([{ method: 'installApk', args: { path: TARGET } }]);
    // The flow calls close itself once installApk has answered true.
    expect(events.closed).toBe(1);
    expect([...downloads.files.files.keys()]).toEqual([TARGET]);
  });

  it('reports progress in MB with a decimal comma, against the total or alone', async () => {
    expect(megabytes(5_242_880)).toBe('5,0');
    const known = setup({ size: 10_485_760, chunk: 1_048_576 });
    await known.flow.startDownload();
    // The verifying status comes after the last progress report, so the list is filtered before
    // its end is taken. Ten chunks of 1,048,576 bytes add up to "10,0" of "10,0".
    const last = known.snapshots.filter((s) => s.status.text === RECEIVED_OF_MB).at(-1);
    expect(last?.status.args).toEqual(['10,0', '10,0']);
    expect(last?.progress).toBe(1);
    // The first change comes before the request is sent, when no byte count exists, hence the null
    // progress.
    expect(known.snapshots[0]).toMatchObject({
      phase: 'downloading',
      progress: null,
      status: { text: DOWNLOADING },
    });

    // Without a length the manifest's size, which every offered update carries, is the total.
    const bare = setup({ length: false, size: 2_097_152, chunk: 65_536 });
    await bare.flow.startDownload();
    expect(bare.snapshots.filter((s) => s.status.text === RECEIVED_OF_MB).at(-1)?.status.args).toEqual([
      '2,0',
      '2,0',
    ]);
    expect(bare.snapshots.some((s) => s.status.text === RECEIVED_MB)).toBe(false);
  });

  it('goes back to idle on cancel, with no part file left', async () => {
    const { flow, downloads, reply } = setup();
    reply.beforeChunk = (i) => {
      // cancel() reaches the download through its token, which is looked at before a chunk is
      // counted or written. The resulting UpdateCancelled removes the part file and brings the
      // flow back to idle, not to error.
      if (i === 2) flow.cancel();
    };
    await flow.startDownload();
    expect(flow.phase).toBe('idle');
    expect(flow.status.text).toBe('');
    expect([...downloads.files.files.keys()]).toEqual([]);
  });

  it('asks for the permission, then checks the file again before installing it', async () => {
    const { flow, channel, downloads, allowInstalls, events } = setup();
    allowInstalls(false);
    await flow.startDownload();
    expect(flow.phase).toBe('permission');
    expect(flow.status.text).toBe(ASK_PERMISSION);
    expect(flow.canLeave).toBe(true);
    allowInstalls(true);
    await flow.installAgain();
    // One inspection belongs to startDownload and one to installAgain. The single entry in
    // requested shows that the file was reused, not downloaded again.
    expect(channel.callsTo('inspectApk')).toHaveLength(2);
    expect(channel.callsTo('installApk')).toHaveLength(1);
    expect(downloads.requested).toHaveLength(1);
    expect(events.closed).toBe(1);
  });

  it('refuses a file that changed while the permission page was open, and deletes it', async () => {
    const { flow, channel, downloads, allowInstalls, inspection } = setup();
    allowInstalls(false);
    await flow.startDownload();
    // The signer now differs from currentSignerSha256, which is still SIGNER, so the second
    // inspection refuses a file that the first one accepted.
    inspection.signerSha256 = 'ef'.repeat(32);
    channel.on('inspectApk', () => ({ ...inspection }));
    allowInstalls(true);
    await flow.installAgain();
    expect(flow.phase).toBe('error');
    expect(flow.error).toBe(WRONG_SIGNER);
    expect(channel.callsTo('installApk')).toEqual([]);
    expect(downloads.files.files.size).toBe(0);
    // The path is dropped together with the file, so nothing is left for installAgain to work on.
    expect(flow.downloadedFile).toBeNull();
  });

  it('shows why the installer did not open, and a download failure, as errors', async () => {
    const failing = setup();
    failing.channel.on('installApk', () => false);
    await failing.flow.startDownload();
    expect([failing.flow.phase, failing.flow.error]).toEqual(['error', INSTALLER_FAILED]);

    const redirected = setup();
    // Each answer points to the asked address plus one "x", so the chain has no end. The download
    // makes six requests, the first and five redirects, and then gives up.
    redirected.downloads.reply = (url) => ({ status: 302, headers: { location: `${url}x` } });
    await redirected.flow.startDownload();
    expect([redirected.flow.phase, redirected.flow.error]).toEqual(['error', TOO_MANY_REDIRECTS]);
  });

  it('a mandatory update can be left only once it failed', async () => {
    const { flow, downloads, events } = setup({ mandatory: true });
    expect(flow.canLeave).toBe(false);
    // later() returns before it stores anything, because a mandatory update cannot be left while
    // idle.
    await flow.later();
    expect(events.dismissed).toBe(0);
    downloads.reply = () => ({ status: 500 });
    await flow.startDownload();
    expect(flow.phase).toBe('error');
    expect(flow.canLeave).toBe(true);
    await flow.later();
    // Leaving after the failure stores the dismissal first and then closes, once each.
    expect([events.dismissed, events.closed]).toEqual([1, 1]);
  });

  it('a dialog closed during the download drops its results and installs nothing', async () => {
    const { flow, reply, channel, events } = setup();
    reply.beforeChunk = (i) => {
      // dispose() does not stop the transfer. It closes the gate in the flow's setter, so later
      // progress changes no field and calls no onChange.
      if (i === 1) flow.dispose();
    };
    const before = events.changes;
    await flow.startDownload();
    expect(flow.phase).toBe('downloading');
    // The two changes are the switch to downloading and the progress of chunk 0. The phase stays
    // at downloading because what follows is dropped.
    expect(events.changes).toBe(before + 2);
    expect(channel.callsTo('inspectApk')).toEqual([]);
  });
});
