/*
 * Holds the browser to refusing app updates: the install questions resolve to false, an inspection
 * to null, an unknown method rejects, and the download side reports itself unavailable.
 */
import { describe, expect, it } from 'vitest';
import { MissingChannelError } from '../method_channel';
import { UnavailablePackageDownloads } from '../package_downloads.web';
import { WebUpdateChannel } from './update.web';

describe('updates in the browser', () => {
  it('are not offered: every install question answers no and nothing downloads', async () => {
    const channel = new WebUpdateChannel();
    for (const method of ['canInstallPackages', 'requestInstallPermission', 'installApk']) {
      expect(await channel.invoke(method, { path: '/x.apk' })).toBe(false);
    }
    expect(await channel.invoke('inspectApk', { path: '/x.apk' })).toBeNull();
    await expect(channel.invoke('somethingElse')).rejects.toBeInstanceOf(MissingChannelError);
    const downloads = new UnavailablePackageDownloads();
    expect(downloads.available).toBe(false);
    // Both halves are tried directly, because a caller could reach either one without looking at
    // `available` first.
    await expect(downloads.openClient().get('https://a.example/x', {})).rejects.toThrow();
    await expect(downloads.files.openWrite('/x')).rejects.toThrow();
  });
});
