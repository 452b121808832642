/*
 * Checks how an update manifest is read, when it offers an update, when a dismissed update is
 * shown again, and whether a downloaded package may be installed. Most cases start from a
 * complete, valid manifest or inspection and change one field, so a failure points at that field.
 * The expected values assume that the running app has version code 151: 151 offers nothing and 152
 * does. Values from outside go through the two tryParse methods first, and the later checks work
 * on the objects these return. The last block feeds seeded random damage to the manifest reader
 * and checks the ranges of what comes out.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_PACKAGE_ID,
  ApkInspection,
  AppUpdateInfo,
  isHttpsUrl,
  NOT_OURS,
  NOT_READABLE,
  parseSha256,
  shouldRemindUpdate,
  verifyDownloadedApk,
  WRONG_SIGNER,
  WRONG_VERSION,
} from './app_update';

/**
 * Both digests are 64 hex digits, 2 characters repeated 32 times, and they differ, so a mix-up of
 * file digest and signer digest would show.
 */
const SHA = 'ab'.repeat(32);
const SIGNER = 'cd'.repeat(32);

/** A manifest that offers an update, with `change` laid over it. */
function manifest(change: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a key in `change` replaces the default even when its value is
  // undefined. That is how a case takes a field away.
  return {
    latest_version_code: 160,
    latest_version_name: '0.12.0',
    update_url: 'https://downloads.example.com/vintoro-160.apk',
    notes: 'Novidades',
    sha256: SHA,
    size_bytes: 1000,
    package_name: APP_PACKAGE_ID,
    ...change,
  };
}

/**
 * Throws instead of returning null, so a case about one field stops at once when the whole
 * manifest is refused.
 */
function parsed(change: Record<string, unknown> = {}): AppUpdateInfo {
  const info = AppUpdateInfo.tryParse(manifest(change));
  if (info === null) throw new Error('manifest did not read');
  return info;
}

describe('AppUpdateInfo.tryParse', () => {
  // The inner object is used only when it is a plain record. A text or a list under "android" is
  // passed over and the outer fields are read instead.
  it('reads an inner "android" object, and the outer one when "android" is no object', () => {
    expect(
      AppUpdateInfo.tryParse({ android: manifest({ latest_version_code: '152' }) })?.latest_version_code,
    ).toBe(152);
    expect(AppUpdateInfo.tryParse({ android: 'x', latest_version_code: 152 })?.latest_version_code).toBe(152);
    expect(AppUpdateInfo.tryParse({ android: [1], latest_version_code: 153 })?.latest_version_code).toBe(153);
  });

  // The code is the one field a manifest cannot do without. A list is refused even though its only
  // item is a valid manifest, and a boolean is not turned into 1.
  it.each([
    ['a list', [manifest()]],
    ['a text', 'x'],
    ['null', null],
    ['code 0', manifest({ latest_version_code: 0 })],
    ['a code that is no number', manifest({ latest_version_code: 'abc' })],
    ['no code', { update_url: 'https://a.b/c' }],
    ['a boolean code', manifest({ latest_version_code: true })],
    ['an infinite code', manifest({ latest_version_code: Number.POSITIVE_INFINITY })],
  ])('gives none for %s', (_name, value) => {
    expect(AppUpdateInfo.tryParse(value)).toBeNull();
  });

  // A fraction is cut off, not rounded, so 152.9 gives 152. The hex texts take either case of the
  // prefix: 0x98 is 9 * 16 + 8 = 152.
  it.each([
    [152.9, 152],
    [' 152 ', 152],
    ['+152', 152],
    ['0x98', 152],
    ['0X98', 152],
  ])('reads the code %j as %i', (code, expected) => {
    expect(parsed({ latest_version_code: code }).latest_version_code).toBe(expected);
  });

  // A minimum above the latest code could not be met by installing the update, so 200 against 160
  // is dropped to 0. A minimum equal to the latest is kept.
  it.each([
    [200, 0],
    [-5, 0],
    ['x', 0],
    [155, 155],
    [160, 160],
  ])('stores minimum_version_code %j with latest 160 as %i', (minimum, expected) => {
    expect(parsed({ minimum_version_code: minimum }).minimum_version_code).toBe(expected);
  });

  it.each([
    ['http://downloads.example.com/a.apk'],
    ['https://user@downloads.example.com/a.apk'],
    ['https://user:pw@downloads.example.com/a.apk'],
    ['https://downloads.example.com/a b.apk'],
    ['https://'],
    ['ftp://downloads.example.com/a.apk'],
    ['https:downloads.example.com/a.apk'],
    ['https://evil.example\\@downloads.example.com/a.apk'],
  ])('stores the address %j as "" and offers nothing', (url) => {
    const info = parsed({ update_url: url });
    expect(info.update_url).toBe('');
    expect(info.isUpdateAvailable).toBe(false);
  });

  it('trims texts, reads other values as text and defaults the package name', () => {
    const info = parsed({ latest_version_name: '  1.2 ', notes: 42, package_name: undefined });
    expect(info.latest_version_name).toBe('1.2');
    expect(info.notes).toBe('42');
    expect(info.package_name).toBe(APP_PACKAGE_ID);
    expect(parsed({ latest_version_name: undefined, notes: null }).notes).toBe('');
  });

  // The limit itself is accepted and one byte more is stored as 0, which also withdraws the offer.
  it.each([
    [314_572_800, 314_572_800],
    [314_572_801, 0],
    [0, 0],
    ['2048', 2048],
    [-1, 0],
  ])('stores size_bytes %j as %i', (size, expected) => {
    expect(parsed({ size_bytes: size }).size_bytes).toBe(expected);
  });
});

describe('availability', () => {
  it.each([
    ['version 151', { latest_version_code: 151 }, false],
    ['version 152 of this app at https', { latest_version_code: 152 }, true],
    ['another package', { package_name: 'com.other.app' }, false],
    ['no sha256', { sha256: '' }, false],
    ['no size', { size_bytes: 0 }, false],
  ])('%s: available is %s', (_name, change, available) => {
    expect(parsed(change).isUpdateAvailable).toBe(available);
  });

  // The minimum must be above the running version, so 151 does not force anything. The last line
  // shows that an update which cannot be offered is never mandatory, whatever its minimum.
  it('is mandatory only from a minimum of 152', () => {
    expect(parsed({ minimum_version_code: 151 }).isMandatory).toBe(false);
    expect(parsed({ minimum_version_code: 152 }).isMandatory).toBe(true);
    expect(parsed({ minimum_version_code: 152, update_url: 'http://x.y/a' }).isMandatory).toBe(false);
  });
});

describe('parseSha256 and isHttpsUrl', () => {
  it('lower-cases a digest and refuses anything but 64 hex digits', () => {
    expect(parseSha256(SHA.toUpperCase())).toBe(SHA);
    expect(parseSha256(` ${SHA} `)).toBe(SHA);
    expect(parseSha256(SHA.slice(1))).toBe('');
    // Still 64 characters long, so the "g" alone causes the refusal.
    expect(parseSha256(`${SHA.slice(1)}g`)).toBe('');
    expect(parseSha256(null)).toBe('');
  });

  it('takes an upper-case scheme, as it parses to https', () => {
    expect(isHttpsUrl('HTTPS://downloads.example.com/a.apk')).toBe(true);
    expect(isHttpsUrl('')).toBe(false);
    // The URL parser drops tabs without an error, so white space has to be refused before parsing.
    expect(isHttpsUrl('https://a.example/\t')).toBe(false);
  });
});

describe('shouldRemindUpdate', () => {
  const now = new Date(2026, 4, 10, 12, 0, 0);
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

  // The first two rows stand on both sides of the limit: 1439 minutes is 86,340,000 ms and too
  // early, 1440 minutes is exactly 86,400,000 ms and enough. In the last row availability is
  // tested first, so neither the missing time nor the different code brings the reminder back.
  it.each([
    ['the same code 23 h 59 min ago', minutesAgo(23 * 60 + 59), 160, {}, false],
    ['the same code 24 h ago', minutesAgo(24 * 60), 160, {}, true],
    ['another code a minute ago', minutesAgo(1), 159, {}, true],
    ['no dismissal time', null, 160, {}, true],
    ['a mandatory update a minute ago', minutesAgo(1), 160, { minimum_version_code: 155 }, true],
    ['an update not available', null, 0, { latest_version_code: 151 }, false],
  ])('%s: %s', (_name, at, code, change, expected) => {
    expect(shouldRemindUpdate(at, code, parsed(change), now)).toBe(expected);
  });
});

describe('verifyDownloadedApk', () => {
  // The installed signer is given in upper case, so the matching case also proves that both
  // digests are lower-cased before they are compared.
  const inspection = (change: Record<string, unknown> = {}) =>
    ApkInspection.tryParse({
      packageName: APP_PACKAGE_ID,
      versionCode: 160,
      versionName: '0.12.0',
      signerSha256: SIGNER,
      currentSignerSha256: SIGNER.toUpperCase(),
      ...change,
    });

  // The checks run in the order package, version, signer, and the first failure is the one
  // reported. A version code given as text becomes 0 here, while the manifest accepts numeric
  // text. 160.7 is cut to 160 and matches.
  it.each([
    ['no inspection', null, NOT_READABLE],
    ['another package', inspection({ packageName: 'com.other' }), NOT_OURS],
    ['the same signer but another version', inspection({ versionCode: 159 }), WRONG_VERSION],
    ['a version code that is no number', inspection({ versionCode: '160' }), WRONG_VERSION],
    ['no signer', inspection({ signerSha256: '' }), WRONG_SIGNER],
    ['no installed signer', inspection({ currentSignerSha256: undefined }), WRONG_SIGNER],
    ['another signer', inspection({ currentSignerSha256: 'ef'.repeat(32) }), WRONG_SIGNER],
    ['a matching package', inspection(), null],
    ['a real version code', inspection({ versionCode: 160.7 }), null],
  ])('%s', (_name, report, expected) => {
    expect(verifyDownloadedApk(parsed(), report)).toBe(expected);
  });

  it('refuses a package no newer than the app even when the manifest names it', () => {
    const old = AppUpdateInfo.tryParse(manifest({ latest_version_code: 151 }));
    // Both codes are 151 and agree, so only the comparison with the running version can refuse the
    // package.
    expect(old && verifyDownloadedApk(old, inspection({ versionCode: 151 }))).toBe(WRONG_VERSION);
  });

  it('reads no inspection from a value that is not a map', () => {
    expect(ApkInspection.tryParse('x')).toBeNull();
    expect(ApkInspection.tryParse([1])).toBeNull();
  });
});

/** A seeded generator, so a failing case can be run again. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before ">>> 0" cuts it to 32 bits. Larger
    // constants could lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Mixes values the reader must turn down, such as 2 ** 60 beyond the safe integers, with some it
 * accepts, such as the upper-case digest.
 */
const HOSTILE_VALUES: readonly unknown[] = [
  null,
  undefined,
  '',
  ' ',
  '0x',
  '-0x10',
  '1e400',
  Number.NaN,
  -1,
  2 ** 60,
  true,
  [],
  {},
  { toString: 1 },
  'https://a.example/x',
  'http://a.example/x',
  'ＡＢ'.repeat(40),
  SHA.toUpperCase(),
];

describe('hostile manifests', () => {
  it('never throws, and whatever it reads keeps every field in its range', () => {
    const random = seeded(7);
    const keys = Object.keys(manifest());
    for (let round = 0; round < 2000; round++) {
      const value: Record<string, unknown> = manifest();
      // The same key can be drawn twice and the later value wins, so a round changes between one
      // and three fields.
      for (let i = 0; i < 3; i++) {
        const key = keys[Math.floor(random() * keys.length)] ?? 'notes';
        value[key] = HOSTILE_VALUES[Math.floor(random() * HOSTILE_VALUES.length)];
      }
      const wrapped = random() < 0.3 ? { android: value } : value;
      const info = AppUpdateInfo.tryParse(wrapped);
      // Null is a proper answer for a damaged code. Only manifests that were read have ranges to
      // check.
      if (info === null) continue;
      expect(Number.isSafeInteger(info.latest_version_code) && info.latest_version_code >= 1).toBe(true);
      expect(info.minimum_version_code >= 0 && info.minimum_version_code <= info.latest_version_code).toBe(
        true,
      );
      expect(info.size_bytes >= 0 && info.size_bytes <= 314_572_800).toBe(true);
      expect(info.sha256 === '' || /^[0-9a-f]{64}$/.test(info.sha256)).toBe(true);
      expect(info.update_url === '' || isHttpsUrl(info.update_url)).toBe(true);
      if (info.isUpdateAvailable) expect(info.sha256 !== '' && info.size_bytes > 0).toBe(true);
    }
  });
});
