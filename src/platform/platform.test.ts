/*
 * Builds the platform in the test runner, where Capacitor finds no native bridge, and checks its
 * kind and channel lookup.
 */
import { describe, expect, it } from 'vitest';
import { MissingChannelError } from './method_channel';
import { createPlatform } from './platform';

describe('createPlatform', () => {
  it('picks the browser implementations off a device, with channels that report no native side', async () => {
    const platform = createPlatform();
    expect(platform.kind).toBe('web');
    const channel = platform.channels.channel('vintoro/presence');
    // `toBe` compares identity, so asking twice for one name must give the same object.
    expect(platform.channels.channel('vintoro/presence')).toBe(channel);
    await expect(channel.invoke('saveSettings', {})).rejects.toBeInstanceOf(MissingChannelError);
  });
});
