import { decodeBase64 } from '../app/core/base64';
import { readStreamCapped } from '../app/core/capped_read';
import { logFailure } from '../app/core/log';
import { clamp } from '../app/core/numbers';
import { ChannelError, type MethodChannel, MissingChannelError } from '../platform/method_channel';
import type { SpeechContext } from './speech_style';
import { SPEECH_CONTEXTS } from './speech_style';

/** The tone sent to the server voice; its index matches `SpeechContext`. */
export const VINTORO_VOICE_CONTEXTS = [
  'casual',
  'explanation',
  'celebration',
  'difficult',
  'auto',
  'tutorial',
  'message',
  'learn',
] as const;
export type VintoroVoiceContext = (typeof VINTORO_VOICE_CONTEXTS)[number];

export function voiceContextFor(context: SpeechContext): VintoroVoiceContext {
  return VINTORO_VOICE_CONTEXTS[SPEECH_CONTEXTS.indexOf(context)] ?? 'casual';
}

/** Longest `audio_base64` accepted: 6 MiB of Base64 text. */
export const MAX_AUDIO_BASE64 = 6_291_456;
/** Largest reply body read for one chunk: the audio cap plus room for the other fields. */
const MAX_REPLY_BYTES = MAX_AUDIO_BASE64 + 256 * 1024;
const MAX_DURATION_MS = 180_000;
/** The server's cue interval is held to this range before it sizes the mouth windows. */
export const CUE_INTERVAL_RANGE = { min: 10, max: 1000 } as const;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** One validated server voice reply. */
export class VintoroVoiceAudio {
  constructor(
    readonly wav: Uint8Array,
    readonly durationMs: number,
    readonly cueIntervalMs: number,
    readonly mouthOpen: readonly number[],
    readonly voiceId: string | null,
    readonly language: string | null,
    readonly cached: boolean,
  ) {}

  /** The reply checked field by field; null for anything malformed. */
  static tryParse(reply: unknown): VintoroVoiceAudio | null {
    try {
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
      const r = reply as Record<string, unknown>;
      const base64 = r['audio_base64'] == null ? '' : String(r['audio_base64']);
      if (base64 === '' || base64.length > MAX_AUDIO_BASE64) return null;
      const wav = decodeBase64(base64);
      if (!VintoroVoiceAudio.isWav(wav)) return null;
      const duration = r['duration_ms'];
      if (typeof duration !== 'number' || !Number.isFinite(duration)) return null;
      const durationMs = Math.trunc(duration);
      if (durationMs < 1 || durationMs > MAX_DURATION_MS) return null;
      let cueIntervalMs = 50;
      const cue = r['cue_interval_ms'];
      if (cue != null) {
        if (typeof cue !== 'number' || !Number.isFinite(cue)) return null;
        cueIntervalMs = clamp(Math.trunc(cue), CUE_INTERVAL_RANGE.min, CUE_INTERVAL_RANGE.max);
      }
      let mouthOpen: number[] = [];
      const mouth = r['mouth_open'];
      if (mouth != null) {
        if (!Array.isArray(mouth)) return null;
        for (const value of mouth) {
          if (typeof value === 'number' && !Number.isNaN(value)) mouthOpen.push(clamp(value, 0, 1));
        }
      }
      if (mouthOpen.length === 0) mouthOpen = VintoroVoiceAudio.envelopeFromWav(wav, cueIntervalMs);
      const text = (value: unknown) => (value == null ? null : String(value));
      return new VintoroVoiceAudio(
        wav,
        durationMs,
        cueIntervalMs,
        mouthOpen,
        text(r['voice_id']),
        text(r['language']),
        r['cached'] === true,
      );
    } catch (error) {
      logFailure('face_voice_reply_parse', error);
      return null;
    }
  }

  static isWav(bytes: Uint8Array): boolean {
    return bytes.length >= 45 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE';
  }

  /** Mouth openness (0..1) per cue window of a 16-bit mono WAV; empty for anything else. */
  static envelopeFromWav(bytes: Uint8Array, cueIntervalMs: number): number[] {
    if (!VintoroVoiceAudio.isWav(bytes)) return [];
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let channels = 1;
    let sampleRate = 24_000;
    let bits = 16;
    let dataStart = -1;
    let dataLength = 0;
    let at = 12;
    while (bytes.length - at >= 8) {
      const id = ascii(bytes, at, 4);
      const size = view.getUint32(at + 4, true);
      if (id === 'fmt ' && size >= 16 && at + 24 <= bytes.length) {
        channels = view.getUint16(at + 10, true);
        sampleRate = view.getUint32(at + 12, true);
        bits = view.getUint16(at + 22, true);
      } else if (id === 'data') {
        dataStart = at + 8;
        dataLength = Math.min(size, bytes.length - dataStart);
        break;
      }
      at += 8 + size + (size % 2);
    }
    if (dataStart < 0 || bits !== 16 || channels !== 1) return [];
    const interval = clamp(cueIntervalMs, CUE_INTERVAL_RANGE.min, CUE_INTERVAL_RANGE.max);
    const perCue = Math.max(Math.round((sampleRate * interval) / 1000), 1);
    const samples = Math.floor(dataLength / 2);
    const values: number[] = [];
    for (let start = 0; start < samples; start += perCue) {
      const end = Math.min(samples, start + perCue);
      let sum = 0;
      for (let i = start; i < end; i++) {
        const s = view.getInt16(dataStart + i * 2, true);
        sum += s * s;
      }
      const rms = Math.sqrt(sum / (end - start)) / 32_768;
      values.push(Math.min(1, rms * 3.2) ** 0.8);
    }
    return values;
  }
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

const CHUNK_LIMIT = 900;
const CHUNK_MARKS = ['. ', '! ', '? ', '… ', '; ', ', '] as const;

/** Cuts a text into request-sized pieces of at most 900 characters, at punctuation when possible. */
export function chunkTextForVoice(text: string): string[] {
  let rest = text.replace(/\s+/g, ' ').trim();
  if (rest === '') return [];
  const chunks: string[] = [];
  while (rest.length > CHUNK_LIMIT) {
    const window = rest.slice(0, CHUNK_LIMIT);
    let best = -1;
    for (const mark of CHUNK_MARKS) {
      const at = window.lastIndexOf(mark);
      if (at > CHUNK_LIMIT / 2 && at > best) best = at;
    }
    let cut: number;
    if (best >= 0) cut = best + 1;
    else {
      const space = window.lastIndexOf(' ');
      cut = space > 0 ? space : CHUNK_LIMIT;
    }
    chunks.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest !== '') chunks.push(rest);
  return chunks.filter((c) => c !== '');
}

/** Client of the backend's voice endpoints; one HTTP request per call, each step bounded by the time-out. */
export class VintoroVoiceClient {
  constructor(
    readonly baseUrl: string,
    readonly timeoutMs: number,
  ) {}

  /** https with a host, or http to a loopback host only. */
  get configured(): boolean {
    const text = this.baseUrl.trim();
    // The URL parser invents a host for "https:///x" or "https:host"; only a written authority counts.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\\?#]/i.test(text)) return false;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      // An address that does not parse is simply not configured.
      return false;
    }
    if (url.hostname === '') return false;
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  }

  private url(path: string): string {
    return this.baseUrl.trim().replace(/\/+$/, '') + path;
  }

  /** `voice_tts.enabled` of the capabilities; null when unknown. */
  async fetchEnabled(): Promise<boolean | null> {
    if (!this.configured) return null;
    const reply = await this.request('GET', this.url('/v1/capabilities'), { accept: 'application/json' });
    const voice = reply?.['voice_tts'];
    if (typeof voice !== 'object' || voice === null || Array.isArray(voice)) return null;
    const enabled = (voice as Record<string, unknown>)['enabled'];
    return typeof enabled === 'boolean' ? enabled : null;
  }

  /** One chunk of speech from the server voice, or null. */
  async fetch(
    token: string,
    context: VintoroVoiceContext,
    languageCode: string,
    localizedStyle: boolean,
    text: string,
  ): Promise<VintoroVoiceAudio | null> {
    if (!this.configured || token === '' || text.trim() === '') return null;
    const reply = await this.request(
      'POST',
      this.url('/v1/voice/tts'),
      {
        'content-type': 'application/json; charset=utf-8',
        accept: 'application/json',
        authorization: `Bearer ${token}`,
      },
      JSON.stringify({
        text,
        language: languageCode,
        language_style: localizedStyle ? 'localized' : 'standard',
        context,
      }),
    );
    return reply ? VintoroVoiceAudio.tryParse(reply) : null;
  }

  /** The JSON object of a 200 reply, or null for any failure. */
  private async request(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<Record<string, unknown> | null> {
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await fetch(url, { method, headers, body, signal: abort.signal, cache: 'no-store' });
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), this.timeoutMs);
      if (response.status !== 200) {
        abort.abort();
        return null;
      }
      const text = await readCapped(response, MAX_REPLY_BYTES);
      if (text === null) {
        abort.abort();
        return null;
      }
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : null;
    } catch (error) {
      logFailure('face_voice_request', error);
      abort.abort();
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body as UTF-8 text, or null once it grows past `limit` bytes. */
async function readCapped(response: Response, limit: number): Promise<string | null> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) return null;
  const bytes = await readStreamCapped(response.body, limit, 'face_voice_reply_cancel');
  return bytes === null ? null : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * When the server voice may be tried: an unavailable server costs one check every
 * `recheckMs`, a failing one is left alone for `backoffMs`.
 */
export class ServerVoiceGate {
  capable: true | null = null;
  recheckAt: number | null = null;
  backoffUntil: number | null = null;

  constructor(
    private readonly clock: () => number = Date.now,
    readonly recheckMs = 1_800_000,
    readonly backoffMs = 300_000,
  ) {}

  get shouldCheck(): boolean {
    if (this.capable === true) return false;
    return this.recheckAt === null || this.clock() >= this.recheckAt;
  }

  get canTryServer(): boolean {
    if (this.capable !== true) return false;
    return this.backoffUntil === null || this.clock() >= this.backoffUntil;
  }

  recordCapability(answer: boolean | null): void {
    if (answer === true) {
      this.capable = true;
      this.recheckAt = null;
    } else {
      this.capable = null;
      this.recheckAt = this.clock() + this.recheckMs;
    }
  }

  recordFetchFailure(): void {
    this.backoffUntil = this.clock() + this.backoffMs;
  }

  clearBackoff(): void {
    this.backoffUntil = null;
  }
}

/** Plays server WAV audio through `vintoro/voice_audio`. */
export class MethodChannelVoicePlayer {
  /** Whether the last `play` was heard, even when it did not end normally. */
  lastPlayHeard = false;

  constructor(private readonly channel: MethodChannel) {}

  /** True when the audio played to its end. */
  async play(audio: VintoroVoiceAudio, volume: number): Promise<boolean> {
    this.lastPlayHeard = false;
    try {
      const answer = await this.channel.invoke('play', {
        wav: audio.wav,
        volume: clamp(volume, 0, 1),
      });
      this.lastPlayHeard = answer === true;
      return answer === true;
    } catch (error) {
      // No native player on this platform: another voice speaks instead.
      if (error instanceof MissingChannelError) return false;
      if (error instanceof ChannelError) {
        // An interrupted playback was heard; a failed one produced no sound, so another voice may speak.
        this.lastPlayHeard = error.code === 'playback_interrupted';
        if (!this.lastPlayHeard) logFailure('face_voice_play', error);
        return false;
      }
      throw error;
    }
  }

  async stop(): Promise<void> {
    try {
      await this.channel.invoke('stop');
    } catch {
      // nothing is playing, or no player exists here
    }
  }
}
