import { tmpdir } from 'node:os';
import { describe, expect, test } from 'vitest';
import { seededGenerator } from '../app/core/seeded_fixture';
import { MemoryDeviceCapacity } from '../platform/model_files.memory';
import { NodeDeviceCapacity } from '../platform/model_files.node';
import {
  DEFAULT_MODEL_HOST,
  detectDeviceRamMb,
  detectFreeStorageBytes,
  modelDigestFrom,
  modelHostFrom,
  OFFLINE_MODELS,
  offlineCatalogue,
  parseDiskFree,
  parseMemInfo,
  recommendOfflineModel,
} from './offline_models';

describe('recommendOfflineModel', () => {
  test.each([
    [null, null, 'qwen25-15b-q4km'],
    [null, 999_000_000_000, 'qwen25-15b-q4km'],
    [3700, null, 'qwen25-15b-q4km'],
    [7800, null, 'qwen25-15b-q4km'],
    [8192, null, 'qwen3-4b-q4km'],
    [16_000, null, 'qwen3-8b-q4km'],
    [16_000, 5_000_000_000, 'qwen3-4b-q4km'],
    [16_000, 5_781_951_453, 'qwen3-8b-q4km'],
    [16_000, 5_781_951_452, 'qwen3-4b-q4km'],
    // The margin test is strict: exactly the margin does not fit.
    [16_000, 2_871_872_736, 'qwen25-15b-q4km'],
    [16_000, 2_871_872_737, 'qwen3-4b-q4km'],
    [16_000, 1_000, 'qwen25-15b-q4km'],
  ])('%s MB with %s free bytes recommends %s', (ram, free, id) => {
    expect(recommendOfflineModel(ram, free).id).toBe(id);
  });
});

describe('the catalogue', () => {
  test('keeps its order, sizes and the pinned digest of the first row', () => {
    expect(OFFLINE_MODELS.map((m) => [m.id, m.tier, m.sizeBytes, m.minRamMb])).toEqual([
      ['qwen25-15b-q4km', 'leve', 1_117_320_736, 4096],
      ['qwen3-4b-q4km', 'equilibrado', 2_497_280_640, 8192],
      ['qwen3-8b-q4km', 'potente', 5_027_783_872, 12288],
    ]);
    expect(OFFLINE_MODELS[0]?.sha256).toBe(
      '6a1a2eb6d15622bf3c96857206351ba97e1af16c30d7a74ee38970e434e9407e',
    );
    expect(OFFLINE_MODELS[0]?.url).toBe(
      `${DEFAULT_MODEL_HOST}/Qwen/Qwen2.5-1.5B-Instruct-GGUF/resolve/91cad51170dc346986eccefdc2dd33a9da36ead9/qwen2.5-1.5b-instruct-q4_k_m.gguf`,
    );
  });

  test('takes the moving rows digests from the settings, and only well-formed ones', () => {
    const digest = 'AB'.repeat(32);
    const rows = offlineCatalogue({
      host: 'https://models.example.org/mirror',
      digests: { 'qwen3-4b-q4km': ` ${digest}\n`, 'qwen3-8b-q4km': 'abc', 'qwen25-15b-q4km': 'f'.repeat(64) },
    });
    expect(rows.map((m) => m.sha256)).toEqual([OFFLINE_MODELS[0]?.sha256, digest.toLowerCase(), '']);
    expect(rows[1]?.url).toBe(
      'https://models.example.org/mirror/ggml-org/Qwen3-4B-GGUF/resolve/main/Qwen3-4B-Q4_K_M.gguf',
    );
  });

  test.each([
    ['https://models.example.org/', 'https://models.example.org'],
    ['  https://models.example.org/base//  ', 'https://models.example.org/base'],
    ['http://models.example.org', DEFAULT_MODEL_HOST],
    ['http://127.0.0.1:8080', DEFAULT_MODEL_HOST],
    ['https://user:secret@models.example.org', DEFAULT_MODEL_HOST],
    ['https://models.example.org/?x=1', DEFAULT_MODEL_HOST],
    ['file:///sdcard/models', DEFAULT_MODEL_HOST],
    ['javascript:alert(1)', DEFAULT_MODEL_HOST],
    ['', DEFAULT_MODEL_HOST],
    [undefined, DEFAULT_MODEL_HOST],
  ])('the host setting %j gives %s', (setting, host) => {
    expect(modelHostFrom(setting)).toBe(host);
  });

  test.each([
    ['0'.repeat(64), '0'.repeat(64)],
    ['0'.repeat(63), ''],
    [`${'0'.repeat(63)}g`, ''],
    [undefined, ''],
  ])('the digest setting %j gives %j', (setting, digest) => {
    expect(modelDigestFrom(setting)).toBe(digest);
  });
});

describe('device measurements', () => {
  test.each([
    ['MemTotal:        3809876 kB\nMemFree: 1 kB', 3720],
    ['MemFree: 1 kB\nMemTotal:\t8388608 kB\nMemTotal: 1 kB', 8192],
    ['MemFree: 100 kB', null],
    ['MemTotal: 12 MB', null],
    ['', null],
  ])('meminfo %j gives %s MB', (text, mb) => {
    expect(parseMemInfo(text)).toBe(mb);
  });

  const DF =
    'Filesystem     1K-blocks     Used Available Use% Mounted on\n/dev/block/dm-5  1000 400 4882812 60% /data\n';
  test.each([
    [0, DF, 4_882_812 * 1024],
    [1, DF, null],
    [0, 'Filesystem 1K-blocks Used Available Use% Mounted on\n', null],
    [0, 'Filesystem 1K-blocks Used Available\n/dev/x 1 2\n', null],
    [0, 'Filesystem 1K-blocks Used Available\n/dev/x 1 2 lots\n', null],
    [0, 'Filesystem 1K-blocks Used Available\n/dev/x 1 2 12.5\n', null],
    [0, '', null],
  ])('df exit %i with %j gives %s', (code, out, bytes) => {
    expect(parseDiskFree(code, out)).toBe(bytes);
  });

  test('mangled system texts never throw and give null or a whole number', () => {
    const random = seededGenerator(4103);
    const DF_FIXED = 'Filesystem 1K-blocks Used Available Use% Mounted on\n/dev/a 10 5 777 50% /data';
    const seeds = [DF_FIXED, 'MemTotal:   7812345 kB\nMemFree: 10 kB\n'];
    for (let i = 0; i < 500; i++) {
      const chars = [...random.pick(seeds)];
      for (let k = random.between(1, 6); k > 0; k--) {
        const at = random.next(chars.length + 1);
        const op = random.next(3);
        if (op === 0) chars.splice(at, 1);
        else if (op === 1)
          chars.splice(
            at,
            0,
            random.pick([' ', '\n', '9', '-', 'x', '\t', '\u0000', '99999999999999999999']),
          );
        else chars[at] = random.pick(['0', ' ', ':', '\n']);
      }
      const text = chars.join('');
      for (const value of [parseMemInfo(text), parseDiskFree(0, text)]) {
        expect(value === null || Number.isSafeInteger(value)).toBe(true);
      }
    }
  });

  test('failures of the platform end in null', async () => {
    const device = new MemoryDeviceCapacity();
    expect(await detectDeviceRamMb(device)).toBeNull();
    expect(await detectFreeStorageBytes(device, '/data/app')).toBeNull();
    device.readMemInfo = () => Promise.reject(new Error('denied'));
    device.diskFree = () => Promise.reject(new Error('no df'));
    expect(await detectDeviceRamMb(device)).toBeNull();
    expect(await detectFreeStorageBytes(device, '/data/app')).toBeNull();
  });

  test('the running machine answers with its own meminfo and df', async () => {
    const device = new NodeDeviceCapacity();
    const ram = await detectDeviceRamMb(device);
    expect(ram === null || ram > 0).toBe(true);
    const free = await detectFreeStorageBytes(device, tmpdir());
    expect(free === null || free >= 0).toBe(true);
    // A folder name is an argument, never shell text: this one only fails to exist.
    expect(await detectFreeStorageBytes(device, '/nonexistent; touch /tmp/vintoro_df_injected')).toBeNull();
  });
});
