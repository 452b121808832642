/*
 * Drives VoiceService with in-memory speech and audio channels and checks what was spoken, what
 * was requested and when speaking was reported. The first group stays on the device engine; the
 * second gives the service a local backend address and a session token, so the server voice is
 * tried first. Time for the server gate is a number the tests move by hand. Promises held open let
 * a stop or a second utterance arrive in the middle of a call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../../server/stand_in_backend';
import { VintoroVoiceClient } from '../../face_voice/vintoro_voice';
import { guestSessionToken, wavBytes } from '../../face_voice/voice_test_fixture';
import { ChannelError } from '../../platform/method_channel';
import { MemoryMethodChannel } from '../../platform/method_channel.memory';
import { MemorySpeechInput } from '../../platform/speech_input.memory';
import { MemorySpeechOutput } from '../../platform/speech_output.memory';
import { DiagnosticTrail } from './diagnostic_trail';
import { type VoicePicker, VoiceService, type VoiceServiceDeps } from './voice_service';

interface Rig {
  voice: VoiceService;
  speech: MemorySpeechOutput;
  audio: MemoryMethodChannel;
  speakingLog: boolean[];
  clock: { now: number };
}

/**
 * Builds a new service on each call, so the generation, the voice pick and the gate's waiting
 * times never carry over between tests.
 */
function rig(options: { pickVoice?: VoicePicker; voiceClient?: VoiceServiceDeps['voiceClient'] } = {}): Rig {
  const speech = new MemorySpeechOutput();
  speech.voices = [
    { name: 'pt-br-x-ptd-network', locale: 'pt-BR' },
    { name: 'en-us-voice', locale: 'en-US' },
  ];
  const audio = new MemoryMethodChannel('vintoro/voice_audio').on('play', () => true).on('stop', () => null);
  const clock = { now: 1_000_000 };
  const voice = new VoiceService({
    speech,
    recognizer: new MemorySpeechInput(),
    voiceAudio: audio,
    trail: new DiagnosticTrail(new MemoryMethodChannel('vintoro/auto_camera')),
    // Read through the shared object, so raising clock.now in a test moves the time the gate sees.
    clock: () => clock.now,
    pickVoice: options.pickVoice,
    voiceClient: options.voiceClient,
  });
  const speakingLog: boolean[] = [];
  // The service reports changes only. One [true, false] pair therefore covers a whole utterance,
  // however many segments or chunks it has.
  voice.onSpeakingChanged = (value) => speakingLog.push(value);
  return { voice, speech, audio, speakingLog, clock };
}

const say = (voice: VoiceService, text: string, volume = 0.8) =>
  voice.speak(text, false, 'casual', 'pt-BR', false, 0.48, volume);

const sentence = (n: number) =>
  `Esta é a frase número ${n} de uma resposta longa que o servidor vai ler em voz alta.`;
/** About 1,700 characters: two server chunks. */
const longText = Array.from({ length: 20 }, (_, i) => sentence(i + 1)).join(' ');

describe('VoiceService on the device engine', () => {
  it.each([
    ['volume 0.01', 'Olá, tudo bem?', 0.01],
    ['an empty plan', '😀 🎉', 0.8],
  ])('speaks nothing for %s', async (_name, text, volume) => {
    const { voice, speech, speakingLog } = rig();
    expect(await say(voice, text, volume)).toBe(false);
    // Volume 0.01 is the highest value still treated as silent. Both cases return before the
    // generation is raised, so a silent call does not supersede an utterance that is running.
    expect(voice.utteranceGeneration).toBe(0);
    expect(speakingLog).toEqual([]);
    expect(speech.log).toEqual([]);
  });

  it('speaks each segment with its rate and the non-male pitch factor', async () => {
    const { voice, speech, speakingLog } = rig();
    const picked: string[] = [];
    voice.onVoicePicked = (name, locale, kind) => picked.push(`${name} ${locale} ${kind}`);
    expect(await say(voice, 'Olá, tudo bem? Hoje vamos aprender algo novo.')).toBe(true);
    expect(speech.spoken).toEqual(['Olá, tudo bem?', 'Hoje vamos aprender algo novo.']);
    // Setup sets a plain pitch of 0.9 first, so only the last entry belongs to the segments: 0.9 ×
    // 0.86 = 0.774 for any voice kind but 'male'. The rounding removes floating-point noise.
    expect(speech.log.filter((l) => l.startsWith('pitch')).slice(-1)).toEqual([
      `pitch ${Number((0.9 * 0.86).toFixed(4))}`,
    ]);
    expect(speech.log).toContain('volume 0.8');
    // One report, although both the setup and the speech ask for a pick: the second request finds
    // the language already picked.
    expect(picked).toEqual(['pt-br-x-ptd-network pt-BR neutral']);
    expect(speakingLog).toEqual([true, false]);
  });

  it('keeps the full pitch for a male voice and picks again after a reset', async () => {
    const pickVoice: VoicePicker = () => ({ voice: { name: 'homem', locale: 'pt-BR' }, kind: 'male' });
    const { voice, speech } = rig({ pickVoice });
    await say(voice, 'Oi, tudo certo por aí?');
    expect(speech.log.filter((l) => l.startsWith('pitch')).at(-1)).toBe('pitch 0.9');
    await say(voice, 'Oi de novo, tudo certo?');
    expect(speech.log.filter((l) => l === 'voices')).toHaveLength(1);
    voice.resetVoicePick();
    expect(voice.voiceKind).toBe('none');
    await say(voice, 'Oi mais uma vez, tudo certo?');
    // The engine setup is not repeated after a reset, so this second lookup comes from the speech
    // itself.
    expect(speech.log.filter((l) => l === 'voices')).toHaveLength(2);
  });

  it('claims no speaking for an utterance stopped during the capability check', async () => {
    let answer: (enabled: boolean | null) => void = () => {};
    class SlowCheckClient extends VintoroVoiceClient {
      override fetchEnabled(): Promise<boolean | null> {
        return new Promise((resolve) => (answer = resolve));
      }
    }
    const r = rig({ voiceClient: (url, timeout) => new SlowCheckClient(url, timeout) });
    // Without both the address and the token the service would go to the device engine before
    // asking for capabilities, and nothing would be left pending.
    r.voice.serverBaseUrl = 'https://api.exemplo.com';
    r.voice.serverToken = 'sessao';
    const running = say(r.voice, 'Olá, tudo bem?');
    // Gives the call a turn to reach the pending capability check before it is stopped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await r.voice.stop();
    // A "voice off" answer sends the stale call on towards the device engine instead of ending it
    // in the server part. The check just before speaking is claimed has to catch it.
    answer(false);
    expect(await running).toBe(false);
    expect(r.voice.speaking).toBe(false);
    expect(r.speakingLog).toEqual([]);
    expect(r.speech.spoken).toEqual([]);
  });

  it('applies a voice reset from the next segment of a running plan', async () => {
    const pickVoice: VoicePicker = () => ({ voice: { name: 'homem', locale: 'pt-BR' }, kind: 'male' });
    const { voice, speech } = rig({ pickVoice });
    speech.onSpeak = (text) => {
      // The reset lands while the first segment is being spoken. That segment already has the male
      // pitch of 0.9; the next one reads the kind 'none' and gets 0.774.
      if (text.startsWith('Primeira')) voice.resetVoicePick();
      return 1;
    };
    expect(await say(voice, 'Primeira frase da resposta. Segunda frase da resposta.')).toBe(true);
    const pitches = speech.log.filter((l) => l.startsWith('pitch')).slice(-2);
    expect(pitches).toEqual(['pitch 0.9', `pitch ${Number((0.9 * 0.86).toFixed(4))}`]);
  });

  it('stops at once; the running call returns false without reporting again', async () => {
    const { voice, speech, speakingLog } = rig();
    let release: (value: number) => void = () => {};
    speech.onSpeak = () => new Promise((resolve) => (release = resolve));
    const running = say(voice, 'Uma frase bem comprida para ler. Outra frase depois dessa.');
    await new Promise((r) => setTimeout(r, 0));
    await voice.stop();
    // The end is reported by stop itself, while the engine still holds the first segment.
    expect(speakingLog).toEqual([true, false]);
    // The engine now answers success, but the generation has moved on, so the call leaves without
    // a second report and without speaking the other sentence.
    release(1);
    expect(await running).toBe(false);
    expect(speakingLog).toEqual([true, false]);
    expect(speech.spoken).toHaveLength(1);
  });

  it('lets only the newer of two utterances succeed', async () => {
    const { voice, speech } = rig();
    let release: (value: number) => void = () => {};
    speech.onSpeak = () => new Promise((resolve) => (release = resolve));
    const first = say(voice, 'Primeira resposta para ler agora.');
    await new Promise((r) => setTimeout(r, 0));
    speech.onSpeak = () => 1;
    const firstRelease = release;
    const second = say(voice, 'Segunda resposta para ler agora.');
    // The second call raised the generation as soon as it was made, before its first wait. The
    // first is therefore already stale when its segment completes, and returns false despite the
    // engine's success.
    firstRelease(1);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(voice.speaking).toBe(false);
  });

  it('gives false when the engine does not finish a segment', async () => {
    const { voice, speech, speakingLog } = rig();
    // Any result but 1 ends the utterance. It is still the current one, so the call itself reports
    // the end of speaking.
    speech.onSpeak = () => 0;
    expect(await say(voice, 'Olá, tudo bem com você?')).toBe(false);
    expect(speakingLog).toEqual([true, false]);
  });
});

describe('VoiceService with the server voice', () => {
  let backend: StandInBackend;
  let token: string;

  beforeAll(async () => {
    backend = await startStandInBackend({ log: () => {} });
    token = await guestSessionToken(backend.url);
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.clearRequests();
    backend.voiceEnabled = true;
  });

  // The default rig is built anew on each call, not shared between tests.
  const serverRig = (r: Rig = rig()) => {
    r.voice.serverBaseUrl = backend.url;
    r.voice.serverToken = token;
    return r;
  };
  const paths = () => backend.requests.map((r) => `${r.method} ${r.path}`);
  const audioReply = {
    json: { audio_base64: Buffer.from(wavBytes(2400)).toString('base64'), duration_ms: 100 },
  };

  it('skips the server voice without a token, without asking for capabilities', async () => {
    const r = serverRig();
    // The token is tested before any client is built, so not even the capability request goes out.
    r.voice.serverToken = null;
    expect(await say(r.voice, 'Olá, tudo bem?')).toBe(true);
    expect(r.speech.spoken).toEqual(['Olá, tudo bem?']);
    expect(backend.requests).toHaveLength(0);
  });

  it('plays every chunk from the server and leaves the device engine alone', async () => {
    const r = serverRig();
    expect(await say(r.voice, longText)).toBe(true);
    expect(paths()).toEqual(['GET /v1/capabilities', 'POST /v1/voice/tts', 'POST /v1/voice/tts']);
    expect(r.audio.callsTo('play')).toHaveLength(2);
    expect(r.speech.spoken).toEqual([]);
    expect(r.speakingLog).toEqual([true, false]);
    // Request 0 is the capability check, so index 1 is the first speech request.
    expect((backend.requests[1]!.body as Record<string, unknown>)['context']).toBe('casual');
  });

  it('falls back to the device engine for the whole plan when chunk 1 fails', async () => {
    const r = serverRig();
    backend.script('POST /v1/voice/tts', { status: 500, json: { detail: 'falhou' } });
    expect(await say(r.voice, 'Primeira frase da resposta. Segunda frase da resposta.')).toBe(true);
    // Nothing had been heard yet, so the device can start from the first segment without repeating
    // anything.
    expect(r.speech.spoken).toEqual(['Primeira frase da resposta.', 'Segunda frase da resposta.']);
    expect(r.voice.gate.canTryServer).toBe(false);
    // The failed fetch closed the gate; exactly 300 s later it is open again.
    r.clock.now += 300_000;
    expect(r.voice.gate.canTryServer).toBe(true);
  });

  it('ends without the device engine when a later chunk fails', async () => {
    const r = serverRig();
    backend.script('POST /v1/voice/tts', audioReply, { status: 500, json: { detail: 'falhou' } });
    // The first chunk was already heard. Handing over now would make the device read the beginning
    // a second time, so the utterance ends as failed instead.
    expect(await say(r.voice, longText)).toBe(false);
    expect(r.audio.callsTo('play')).toHaveLength(1);
    expect(r.speech.spoken).toEqual([]);
    expect(r.speakingLog).toEqual([true, false]);
  });

  it.each([
    ['fails at once', 'playback_failed', 1],
    ['is interrupted', 'playback_interrupted', 0],
  ])('hands over to the device voice only when playback %s', async (_name, code, deviceSegments) => {
    const r = serverRig();
    r.audio.on('play', () => Promise.reject(new ChannelError(code)));
    // The last column gives both expectations: one device segment means the utterance succeeded,
    // none means it ended. An interrupted playback counts as heard, which rules out the device
    // voice.
    expect(await say(r.voice, 'Olá, tudo bem com você?')).toBe(deviceSegments === 1);
    expect(r.speech.spoken).toHaveLength(deviceSegments);
  });

  it('asks for capabilities again only after 1,800 s when the voice is off', async () => {
    backend.voiceEnabled = false;
    const r = serverRig();
    await say(r.voice, 'Primeira vez, tudo bem?');
    // One second short of the limit, so the earlier "off" answer still holds and no request is
    // made.
    r.clock.now += 1_799_000;
    await say(r.voice, 'Segunda vez, tudo bem?');
    expect(paths()).toEqual(['GET /v1/capabilities']);
    // Brings the total to exactly 1,800 s, when the capability is asked for again. The backend has
    // the voice on by then, so the third text goes to the server and the device list stays at two.
    r.clock.now += 1_000;
    backend.voiceEnabled = true;
    await say(r.voice, 'Terceira vez, tudo bem?');
    expect(paths()).toEqual(['GET /v1/capabilities', 'GET /v1/capabilities', 'POST /v1/voice/tts']);
    expect(r.speech.spoken).toEqual(['Primeira vez, tudo bem?', 'Segunda vez, tudo bem?']);
  });
});
