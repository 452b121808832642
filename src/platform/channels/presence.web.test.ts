/*
 * Drives the presence channel through hand-made WebAuthn and notification objects, so no real
 * prompt appears. The biometric cases vary what the verifier check and the credential call give
 * back, and compare the detailed outcome with the plain yes or no. The permission cases also count
 * the requests, because whether the browser is asked at all matters as much as the answer.
 */
import { describe, expect, it } from 'vitest';
import { MissingChannelError } from '../method_channel';
import { type WebAuthnApi, WebPresenceChannel } from './presence.web';

/** A credential whose authenticator data carries the given flags byte after the 32-byte hash. */
function credentialWithFlags(flags: number): Credential {
  // 37 bytes is the shortest authenticator data: the 32-byte hash, one flags byte and a 4-byte
  // counter. Only the flags are filled in.
  const data = new Uint8Array(37);
  data[32] = flags;
  return { response: { getAuthenticatorData: () => data.buffer } } as unknown as Credential;
}

/**
 * An Error passed as `available` makes the check throw, which is a different path from answering
 * false.
 */
function channelWith(available: boolean | Error, create: () => Promise<Credential | null>) {
  const api: WebAuthnApi = {
    platformVerifierAvailable: async () => {
      if (available instanceof Error) throw available;
      return available;
    },
    create,
  };
  return new WebPresenceChannel(api);
}

/**
 * The channel sorts failures by the error's `name`, as browsers set it on a DOMException, so the
 * name is what has to be set here.
 */
const fail = (name: string) => async () => {
  const error = new Error(name);
  error.name = name;
  throw error;
};

describe('the browser biometric prompt', () => {
  it.each<[string, boolean | Error, string]>([
    ['a platform verifier', true, 'available'],
    ['none', false, 'unsupported'],
    ['a check that throws', new Error('no'), 'unsupported'],
  ])('status with %s', async (_name, available, status) => {
    expect(await channelWith(available, async () => null).invoke('biometricStatus')).toBe(status);
  });

  // Flags 0x05 are user present (0x01) plus user verified (0x04); 0x01 alone is presence and must
  // not count as success. In the last row the credential would pass, so "unavailable" shows that
  // the missing verifier is decided first.
  it.each<[string, boolean, () => Promise<Credential | null>, string, boolean]>([
    ['the user verified', true, async () => credentialWithFlags(0x05), 'success', true],
    ['presence without verification', true, async () => credentialWithFlags(0x01), 'error', false],
    ['no credential', true, async () => null, 'error', false],
    ['the prompt dismissed', true, fail('NotAllowedError'), 'cancelled', false],
    ['a refused origin', true, fail('SecurityError'), 'unavailable', false],
    ['another failure', true, fail('UnknownError'), 'error', false],
    ['no verifier', false, async () => credentialWithFlags(0x05), 'unavailable', false],
  ])('%s', async (_name, available, create, outcome, confirmed) => {
    const channel = channelWith(available, create);
    const args = { title: 'Desbloquear', subtitle: 's', cancelLabel: 'c' };
    expect(await channel.invoke('biometricAuthenticateDetailed', args)).toBe(outcome);
    // Each call runs a full prompt of its own; the plain form is true for "success" alone, so a
    // dismissal and a failure look the same there.
    expect(await channel.invoke('biometricAuthenticate', args)).toBe(confirmed);
  });

  it('has no native side for the other presence calls', async () => {
    await expect(channelWith(true, async () => null).invoke('clearAccountData')).rejects.toBeInstanceOf(
      MissingChannelError,
    );
  });
});

describe('the browser notification permission', () => {
  const withPermission = (
    current: NotificationPermission | 'unsupported',
    answer: NotificationPermission | Error,
  ) => {
    // Gains one entry for each time the channel really asks the browser.
    const asked: string[] = [];
    // Passing undefined keeps the default WebAuthn object, which these cases never call.
    const channel = new WebPresenceChannel(undefined, {
      current: () => current,
      request: async () => {
        asked.push('request');
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    return { channel, asked };
  };

  // The last column is the number of requests. Only "default" leads to one; a request that throws
  // counts as a refusal and doesn't reject.
  it.each<[NotificationPermission | 'unsupported', NotificationPermission | Error, boolean, number]>([
    ['granted', 'denied', true, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['default', new Error('blocked'), false, 1],
    // A denied page can't ask again: the browser would not show the prompt.
    ['denied', 'granted', false, 0],
    ['unsupported', 'granted', false, 0],
  ])('with %s, asking answered %s gives %s', async (current, answer, granted, asks) => {
    const { channel, asked } = withPermission(current, answer);
    expect(await channel.invoke('requestNotificationPermission')).toBe(granted);
    expect(asked).toHaveLength(asks);
  });

  it('reports the permission, exact alarms as allowed and no widget', async () => {
    expect(await withPermission('granted', 'granted').channel.invoke('notificationStatus')).toEqual({
      granted: true,
      exactAlarmAllowed: true,
      widgetPinned: false,
    });
    // An undecided permission is reported as not granted, and reading the status doesn't ask for
    // it.
    expect(await withPermission('default', 'granted').channel.invoke('notificationStatus')).toMatchObject({
      granted: false,
    });
  });
});
