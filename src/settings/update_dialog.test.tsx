// @vitest-environment jsdom
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryState } from '../app/state/state_test_fixture';
import { BackStack } from '../app/ui/back_stack';
import { BackStackContext } from '../app/ui/frame_context';
import { AppUpdateInfo } from './app_update';
import { HomeUpdateDialog, UpdateDialog } from './update_dialog';
import { DISMISSED_CODE_KEY } from './update_reminder';

afterEach(cleanup);

/**
 * The manifest's hash and size are both computed from these 3000 bytes, and the fake download
 * serves the same array, so a default run passes the checks.
 */
const BYTES = new Uint8Array(3000).fill(7);

/**
 * Goes through the real parser, so a manifest it rejects throws here instead of failing later in a
 * test. The overrides are spread last and win over the defaults: passing notes alone keeps code
 * 160 and the matching hash.
 */
function info(change: Record<string, unknown> = {}): AppUpdateInfo {
  const parsed = AppUpdateInfo.tryParse({
    latest_version_code: 160,
    update_url: 'https://downloads.example.com/a.apk',
    sha256: bytesToHex(sha256(BYTES)),
    size_bytes: BYTES.length,
    ...change,
  });
  if (parsed === null) throw new Error('no manifest');
  return parsed;
}

/**
 * The state is initialised before rendering, and the fakes are in place before any button can be
 * clicked. Passing false for canInstall makes the install step stop to ask for the permission.
 */
async function showDialog(of: AppUpdateInfo, canInstall = true) {
  const made = memoryState();
  await made.state.init();
  const { platform } = made;
  // The two chunks hold 1000 and 2000 bytes, which add up to the declared length of 3000. A test
  // may assign another reply after this returns, as long as it does so before clicking the
  // download button.
  platform.packageDownloads.reply = () => ({
    headers: { 'content-length': String(BYTES.length) },
    chunks: [BYTES.subarray(0, 1000), BYTES.subarray(1000)],
  });
  // The inspected package agrees with the manifest on code 160, and its signer equals the current
  // one.
  platform.channels
    .channel('vintoro/update')
    .on('inspectApk', () => ({
      packageName: 'com.vintoro.ia',
      versionCode: 160,
      signerSha256: 'cd'.repeat(32),
      currentSignerSha256: 'cd'.repeat(32),
    }))
    .on('canInstallPackages', () => canInstall)
    .on('requestInstallPermission', () => true)
    .on('installApk', () => true);
  // Grows by one entry per close, so comparing with [1] also catches a second close.
  const closes: number[] = [];
  const backStack = new BackStack();
  // Strict mode mounts the dialog twice, as the app's development build does.
  render(
    <StrictMode>
      <BackStackContext.Provider value={backStack}>
        <UpdateDialog state={made.state} info={of} onClose={() => closes.push(1)} devices={platform} />
      </BackStackContext.Provider>
    </StrictMode>,
  );
  return { ...made, closes, backStack };
}

/**
 * Labels come in document order, so the comparisons below check the order of the buttons as well
 * as which ones exist.
 */
const buttons = () =>
  Array.from(screen.getByTestId('updateDialog').querySelectorAll('button')).map((b) => b.textContent);

describe('UpdateDialog', () => {
  it('fills the body from the version code when there is no name nor notes', async () => {
    await showDialog(info());
    expect(screen.getByTestId('updateDialog').textContent).toContain(
      'Há uma versão nova do Vintoro IA (versão 160).',
    );
    expect(buttons()).toEqual(['Depois', 'Atualizar agora']);
  });

  it('shows the notes as sent, then the version line', async () => {
    await showDialog(info({ notes: 'Correções <b>novas</b>', latest_version_name: '0.12 Beta' }));
    // The tags are found in the text content, which shows that the notes are rendered as plain
    // text and not as markup.
    expect(screen.getByTestId('updateDialog').textContent).toContain(
      'Correções <b>novas</b>\n\nVersão 0.12 Beta.',
    );
  });

  it('a mandatory update offers no "Depois" and ignores back until the download failed', async () => {
    // The minimum version code is the only difference from the default manifest, and it is what
    // makes this update mandatory.
    const { closes, backStack, platform } = await showDialog(info({ minimum_version_code: 152 }));
    expect(buttons()).toEqual(['Atualizar agora']);
    expect(screen.getByTestId('updateDialog').textContent).toContain('Esta atualização é necessária');
    // True means the dialog consumed the back press, although it stayed open.
    expect(backStack.dispatch()).toBe(true);
    expect(closes).toEqual([]);
    platform.packageDownloads.reply = () => ({ status: 404 });
    fireEvent.click(screen.getByTestId('updateNow'));
    expect((await screen.findByTestId('updateError')).textContent).toContain('404');
    expect(buttons()).toEqual(['Depois', 'Tentar outra vez']);
    // After the failure the same back press closes the dialog, because leaving is now allowed.
    backStack.dispatch();
    expect(closes).toEqual([1]);
  });

  it('"Depois" stores the dismissal and closes', async () => {
    const { closes, prefs } = await showDialog(info());
    fireEvent.click(screen.getByTestId('updateLater'));
    await waitFor(() => expect(closes).toEqual([1]));
    // Read as soon as the close is seen, so the dismissal must already be stored by then.
    expect(prefs.values.get(DISMISSED_CODE_KEY)).toBe('160');
  });

  it('asks for the permission with three buttons, then installs what it downloaded', async () => {
    const { platform, closes } = await showDialog(info(), false);
    fireEvent.click(screen.getByTestId('updateNow'));
    await screen.findByTestId('updateInstall');
    expect(buttons()).toEqual(['Depois', 'Permitir no Android', 'Já permiti, instalar']);
    expect(screen.getByTestId('updateStatus').textContent).toContain('o Android pede permissão');
    const channel = platform.channels.channel('vintoro/update');
    fireEvent.click(screen.getByTestId('updateAllow'));
    expect(channel.callsTo('requestInstallPermission')).toHaveLength(1);
    // Replaces the earlier answer, as if the user had granted the permission in the system
    // settings.
    channel.on('canInstallPackages', () => true);
    fireEvent.click(screen.getByTestId('updateInstall'));
    await waitFor(() => expect(closes).toEqual([1]));
    // Two inspections against a single download: the second install attempt examines the package
    // again without fetching it again.
    expect(channel.callsTo('inspectApk')).toHaveLength(2);
    expect(platform.packageDownloads.requested).toHaveLength(1);
  });

  it('shows an indeterminate bar and the cancel button while it downloads', async () => {
    const { platform } = await showDialog(info());
    let release: () => void = () => {};
    platform.packageDownloads.reply = () => ({
      chunks: [BYTES],
      // Holds the chunk back so the dialog stays in its downloading phase. The reply has no
      // content-length and no byte has arrived, hence the indeterminate bar.
      beforeChunk: () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    });
    fireEvent.click(screen.getByTestId('updateNow'));
    await screen.findByTestId('updateCancel');
    expect(buttons()).toEqual(['Cancelar']);
    expect(screen.getByTestId('updateProgress').dataset.indeterminate).toBe('true');
    fireEvent.click(screen.getByTestId('updateCancel'));
    // Lets the held chunk through after the cancel, so the download can notice it and go back to
    // the idle buttons.
    release();
    await waitFor(() => expect(buttons()).toEqual(['Depois', 'Atualizar agora']));
    expect(platform.packageDownloads.files.files.size).toBe(0);
  });

  it('from the home shell, closes at once for anything but a manifest record', async () => {
    const made = memoryState();
    const closes: number[] = [];
    render(
      <HomeUpdateDialog
        state={made.state}
        info={{ latestVersionName: '2.0' }}
        onClose={() => closes.push(1)}
      />,
    );
    // Rendered without strict mode, which would run the closing effect twice and record two
    // closes.
    await waitFor(() => expect(closes).toEqual([1]));
    expect(screen.queryByTestId('updateDialog')).toBeNull();
  });
});
