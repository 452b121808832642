/*
 * Pins down the voice client and its helpers: which server addresses count as configured, which
 * replies are accepted as audio, how mouth movement is derived from samples, how long text is cut,
 * when the server may be tried again and what a player call reports. Most groups run on made-up
 * values, an injected clock or an in-memory channel. The last group sends real HTTP requests to
 * one local backend shared by its tests, so those clear the request log before counting and set
 * the voice flag back after changing it. Across the groups, bad input is expected to end in null,
 * false or an empty list, not in an exception.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend, tokenFingerprint } from '../../server/stand_in_backend';
import { ChannelError } from '../platform/method_channel';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import {
  chunkTextForVoice,
  MAX_AUDIO_BASE64,
  MethodChannelVoicePlayer,
  ServerVoiceGate,
  VintoroVoiceAudio,
  VintoroVoiceClient,
} from './vintoro_voice';
import { guestSessionToken, wavBytes } from './voice_test_fixture';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * A reply that passes every check: 2,400 samples at 24 kHz last 100 ms, which agrees with
 * duration_ms. The extras are spread last, so a test can spoil one field and know that this field
 * alone caused the refusal.
 */
const goodReply = (extra: Record<string, unknown> = {}) => ({
  audio_base64: b64(wavBytes(2400)),
  duration_ms: 100,
  ...extra,
});

describe('VintoroVoiceClient.configured', () => {
  it.each([
    ['https://api.exemplo.com', true],
    ['  https://api.exemplo.com/  ', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:9', true],
    ['http://[::1]:9', true],
    ['http://192.168.0.10', false],
    ['http://api.exemplo.com', false],
    ['https://', false],
    ['https:///v1', false],
    ['https:api.exemplo.com', false],
    ['http:localhost:8080', false],
    ['ftp://exemplo.com', false],
    ['', false],
  ])('%j -> %s', (url, expected) => {
    expect(new VintoroVoiceClient(url, 1000).configured).toBe(expected);
  });
});

describe('VintoroVoiceAudio.tryParse', () => {
  it('accepts a valid reply and truncates the duration', () => {
    const audio = VintoroVoiceAudio.tryParse(
      goodReply({ duration_ms: 1200.7, voice_id: 'v1', cached: true }),
    );
    // The fraction is cut off, not rounded: 1200.7 would round to 1201.
    expect(audio?.durationMs).toBe(1200);
    expect(audio?.cueIntervalMs).toBe(50);
    expect(audio?.voiceId).toBe('v1');
    expect(audio?.cached).toBe(true);
    // The reply has no mouth_open, so the values come from the samples: 100 ms in windows of 50 ms
    // gives 2. The claimed duration of 1,200 ms would have given 24.
    expect(audio?.mouthOpen.length).toBe(2);
  });

  // Each row breaks one rule. Numbers sent as text are refused, not converted, 180,001 is the
  // first whole duration past the limit, and a 44-byte WAV is a bare header without samples.
  it.each([
    ['duration 0', goodReply({ duration_ms: 0 })],
    ['duration over 180,000 ms', goodReply({ duration_ms: 180_001 })],
    ['duration as text', goodReply({ duration_ms: '1200' })],
    ['duration missing', { audio_base64: b64(wavBytes(10)) }],
    ['a 44-byte WAV', goodReply({ audio_base64: b64(wavBytes(0)) })],
    ['no audio', { duration_ms: 100 }],
    ['malformed Base64', goodReply({ audio_base64: 'UklGR!!!' })],
    ['not a WAV', goodReply({ audio_base64: b64(new Uint8Array(60)) })],
    ['mouth_open not a list', goodReply({ mouth_open: 0.5 })],
    ['cue interval as text', goodReply({ cue_interval_ms: '50' })],
    ['audio over the cap', goodReply({ audio_base64: 'A'.repeat(MAX_AUDIO_BASE64 + 4) })],
    ['not an object', [1, 2]],
  ])('refuses %s', (_name, reply) => {
    expect(VintoroVoiceAudio.tryParse(reply)).toBeNull();
  });

  it('clamps mouth values and skips non-numbers', () => {
    // 1.5 is held to 1 and -2 to 0, while 'x' is dropped without leaving a gap, so four entries
    // become three and later values move forward by one window.
    expect(VintoroVoiceAudio.tryParse(goodReply({ mouth_open: [1.5, -2, 'x', 0.4] }))?.mouthOpen).toEqual([
      1, 0, 0.4,
    ]);
  });

  it.each([
    [0, 10],
    [-5, 10],
    [1, 10],
    [5_000_000, 1000],
    [200, 200],
  ])('holds a cue interval of %d ms to %d ms before the envelope', (cue, held) => {
    // The interval is limited to 10..1000 ms before it is used to cut windows; a raw 0 would
    // otherwise divide the audio into windows of no length. At 10 ms the 100 ms of audio give 10
    // values, at 1000 ms a single one.
    const audio = VintoroVoiceAudio.tryParse(goodReply({ cue_interval_ms: cue }));
    expect(audio?.cueIntervalMs).toBe(held);
    // 2,400 samples at 24 kHz are 100 ms.
    expect(audio?.mouthOpen.length).toBe(Math.ceil(100 / held));
  });
});

describe('envelopeFromWav', () => {
  it('gives one value per window from the RMS', () => {
    // A 50 ms window at 24 kHz holds 1,200 samples, so 2,500 samples fill two windows and leave
    // 100 for a third, which still gets a value.
    const env = VintoroVoiceAudio.envelopeFromWav(wavBytes(2500, 8192), 50);
    expect(env.length).toBe(3);
    // 8192 is a quarter of the 16-bit full scale of 32768, so the RMS is 0.25; times 3.2 it is
    // 0.8, and 0.8 to the power 0.8 is about 0.837.
    expect(env[0]).toBeCloseTo(Math.min(1, 0.25 * 3.2) ** 0.8, 6);
    // Ten loud samples are far fewer than a window of 1,200. Averaged over the full window they
    // would come out well below 1, so the result of 1 shows that a short window is averaged over
    // the samples it has, and that the gain is capped.
    expect(VintoroVoiceAudio.envelopeFromWav(wavBytes(10, 32767), 50)[0]).toBe(1);
  });

  it('is empty for stereo or 8-bit audio', () => {
    const stereo = wavBytes(100);
    // In the standard 44-byte WAV header, offset 22 holds the channel count and offset 34 the bits
    // per sample, both little-endian, which is what the `true` argument asks for.
    new DataView(stereo.buffer).setUint16(22, 2, true);
    expect(VintoroVoiceAudio.envelopeFromWav(stereo, 50)).toEqual([]);
    const eightBit = wavBytes(100);
    new DataView(eightBit.buffer).setUint16(34, 8, true);
    expect(VintoroVoiceAudio.envelopeFromWav(eightBit, 50)).toEqual([]);
  });
});

describe('chunkTextForVoice', () => {
  it('cuts after the last full stop past the middle of the window', () => {
    // The text is 999 characters, too long for one window of 900. The full stop at index 599 lies
    // past the middle at 450, so the cut falls right after it: 600 characters, then 398 once the
    // space is dropped.
    const text = `${'a'.repeat(599)}. ${'b'.repeat(398)}`;
    const chunks = chunkTextForVoice(text);
    expect(chunks).toEqual([`${'a'.repeat(599)}.`, 'b'.repeat(398)]);
  });

  // Without a break the text is cut hard at 900. With spaces only, the cut falls between words:
  // 112 words of 7 letters and their 111 spaces make 895, and the remaining 13 words make 103.
  // Runs of white space shrink to one space, so 'um dois três' counts 12.
  it.each([
    ['no punctuation nor spaces', 'x'.repeat(1000), [900, 100]],
    ['spaces only', `${'palavra '.repeat(125)}`, [895, 103]],
    ['short text', '  um   dois \n três ', [12]],
    ['blank', '   ', []],
  ])('%s', (_name, text, lengths) => {
    expect(chunkTextForVoice(text).map((c) => c.length)).toEqual(lengths);
  });
});

describe('ServerVoiceGate', () => {
  it('waits 1,800 s after a negative check and 300 s after a failed fetch', () => {
    // The gate reads the time through this function, so the test moves hours of waiting by
    // changing a number.
    let now = 1_000_000;
    const gate = new ServerVoiceGate(() => now);
    // A new gate asks for a check but does not allow the server yet; only a positive capability
    // opens it.
    expect(gate.shouldCheck).toBe(true);
    expect(gate.canTryServer).toBe(false);
    // Null, an unanswered check, starts the same long wait as a negative answer. One millisecond
    // before 1,800,000 the gate still refuses, and exactly at the limit it asks again.
    gate.recordCapability(null);
    now += 1_799_999;
    expect(gate.shouldCheck).toBe(false);
    now += 1;
    expect(gate.shouldCheck).toBe(true);
    gate.recordCapability(true);
    expect(gate.shouldCheck).toBe(false);
    expect(gate.canTryServer).toBe(true);
    // A failed fetch closes the server for a while without discarding the positive capability, so
    // it opens again after 300,000 ms with no new check.
    gate.recordFetchFailure();
    expect(gate.canTryServer).toBe(false);
    now += 300_000;
    expect(gate.canTryServer).toBe(true);
    gate.recordFetchFailure();
    // Clearing the wait works at once, with no time passed on the clock, and leaves the known
    // capability in place.
    gate.clearBackoff();
    expect(gate.canTryServer).toBe(true);
    expect(gate.shouldCheck).toBe(false);
  });
});

describe('MethodChannelVoicePlayer', () => {
  const audio = VintoroVoiceAudio.tryParse(goodReply())!;

  it('sends the whole WAV with the volume held to 0..1', async () => {
    const channel = new MemoryMethodChannel('vintoro/voice_audio').on('play', () => true);
    const player = new MethodChannelVoicePlayer(channel);
    expect(await player.play(audio, 1.4)).toBe(true);
    // The volume of 1.4 arrives as 1, and the WAV goes over in a single call.
    expect(channel.calls[0]!.args).toEqual({ wav: audio.wav, volume: 1 });
    expect(player.lastPlayHeard).toBe(true);
  });

  // The two results answer different questions: play tells whether playback finished,
  // lastPlayHeard whether some of it was heard. Only an interruption separates them, giving false
  // and true, so a caller can tell a cut-off message from one that never sounded.
  it.each([
    ['false answer', () => false, false, false],
    ['null answer', () => null, false, false],
    ['interrupted', () => Promise.reject(new ChannelError('playback_interrupted')), false, true],
    ['failed at once', () => Promise.reject(new ChannelError('playback_failed')), false, false],
    ['other platform error', () => Promise.reject(new ChannelError('boom')), false, false],
  ])('%s', async (_name, responder, result, heard) => {
    const player = new MethodChannelVoicePlayer(
      new MemoryMethodChannel('vintoro/voice_audio').on('play', responder),
    );
    expect(await player.play(audio, 0.5)).toBe(result);
    expect(player.lastPlayHeard).toBe(heard);
  });

  it('answers false without a native player and ignores stop errors', async () => {
    // No responder is registered on this channel, which plays the part of a platform without a
    // native player.
    const player = new MethodChannelVoicePlayer(new MemoryMethodChannel('vintoro/voice_audio'));
    expect(await player.play(audio, 0.5)).toBe(false);
    await expect(player.stop()).resolves.toBeUndefined();
  });
});

describe('VintoroVoiceClient over HTTP', () => {
  let backend: StandInBackend;
  let token: string;

  beforeAll(async () => {
    // The backend has to be running first, since the guest token is requested from its address.
    backend = await startStandInBackend({ log: () => {} });
    token = await guestSessionToken(backend.url);
  });
  afterAll(() => backend.close());

  it('reads the voice flag, stripping trailing slashes', async () => {
    backend.clearRequests();
    // Two slashes at the end must not reach the request, whose path is checked below to be exactly
    // /v1/capabilities.
    const client = new VintoroVoiceClient(`${backend.url}//`, 8000);
    backend.voiceEnabled = true;
    expect(await client.fetchEnabled()).toBe(true);
    backend.voiceEnabled = false;
    expect(await client.fetchEnabled()).toBe(false);
    expect(backend.requests[0]!.path).toBe('/v1/capabilities');
    expect(backend.requests[0]!.headers['accept']).toBe('application/json');
    // The backend is shared by the whole group, so the flag goes back to true for the tests that
    // follow.
    backend.voiceEnabled = true;
  });

  // Null means that the answer is unknown, unlike the false of a server that says no. The 500
  // carries a valid body to show that the status is checked too, and the late reply takes 400 ms
  // against a limit of 200.
  it.each([
    ['a 500', { status: 500, json: { voice_tts: { enabled: true } } }],
    ['enabled as text', { json: { voice_tts: { enabled: 'yes' } } }],
    ['no voice_tts object', { json: { voice_tts: true } }],
    ['not JSON', { text: 'oops' }],
    ['a late head', { delayMs: 400, json: { voice_tts: { enabled: true } } }],
  ])('gives null for %s', async (_name, reply) => {
    backend.script('GET /v1/capabilities', reply);
    expect(await new VintoroVoiceClient(backend.url, 200).fetchEnabled()).toBeNull();
  });

  it('fetches a chunk with the request fields and parses the WAV', async () => {
    backend.clearRequests();
    const client = new VintoroVoiceClient(backend.url, 45_000);
    const audio = await client.fetch(token, 'message', 'pt-BR', true, 'Olá, tudo bem?');
    expect(audio).not.toBeNull();
    expect(VintoroVoiceAudio.isWav(audio!.wav)).toBe(true);
    const request = backend.requests.at(-1)!;
    // The backend records a fingerprint of the bearer token, so the expected value is passed
    // through the same function before comparing.
    expect(request.bearer).toBe(tokenFingerprint(token));
    // The fourth argument of fetch, true here, appears in the body as language_style 'localized';
    // the context and language are passed on unchanged.
    expect(request.body).toEqual({
      text: 'Olá, tudo bem?',
      language: 'pt-BR',
      language_style: 'localized',
      context: 'message',
    });
  });

  it('makes no request without a token or text, and gives null for a refused reply', async () => {
    backend.clearRequests();
    const client = new VintoroVoiceClient(backend.url, 2000);
    expect(await client.fetch('', 'casual', 'pt-BR', false, 'oi')).toBeNull();
    expect(await client.fetch(token, 'casual', 'pt-BR', false, '   ')).toBeNull();
    // Both calls above must stop before the network: one has no token, the other a text that is
    // blank once trimmed.
    expect(backend.requests).toHaveLength(0);
    // A successful response is not enough: its duration of 0 fails the same parsing rules as
    // above, so the caller gets null instead of unusable audio.
    backend.script('POST /v1/voice/tts', { json: goodReply({ duration_ms: 0 }) });
    expect(await client.fetch(token, 'casual', 'pt-BR', false, 'oi')).toBeNull();
    expect(await client.fetch('not-a-token', 'casual', 'pt-BR', false, 'oi')).toBeNull();
  });
});
