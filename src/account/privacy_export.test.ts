import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { ChatMessage, Conversation, MemoryItem } from '../app/core/models';
import { copyStored, mutateStored, seededRandom } from '../app/core/stored_mutation_fixture';
import { VintoroApi } from '../app/state/api';
import { memoryState } from '../app/state/state_test_fixture';
import { AutoSessionMessage } from '../auto_presence/auto_session';
import { AdsConsent } from './privacy';
import {
  buildPrivacyExport,
  EXPORT_FAILED,
  EXPORT_LOCAL_ONLY,
  EXPORT_WITH_SERVER,
  exportPrivacyData,
  PRIVACY_EXPORT_FILE,
  privacyExportText,
} from './privacy_export';
import { EXPORT_TOP_KEYS as TOP_KEYS } from './privacy_export_fixture';

let backend: StandInBackend;
beforeAll(async () => {
  backend = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
});
afterAll(() => backend.close());
// The backend is shared, so without this the test that expects no requests would also count those
// of earlier tests.
beforeEach(() => backend.clearRequests());

/**
 * Months count from zero, so 4 is May. The date is built from local parts and exported as local
 * time, so the expected text is the same in any time zone.
 */
const EXPORTED_AT = new Date(2026, 4, 10, 9, 5, 7, 42);

/** A state with a little of everything, over a client of `baseUrl`. */
function filledState(baseUrl = '') {
  // The clock is fixed to make `exported_at` predictable, and `pause` resolves at once so that
  // waiting in the client costs no real time.
  const made = memoryState(
    {},
    { api: new VintoroApi(baseUrl, { pause: async () => {} }), now: () => EXPORTED_AT },
  );
  const { state } = made;
  state.name = 'Lúcia 🌸';
  state.age = '34';
  state.email = 'lucia@example.com';
  state.accountKind = 'email';
  state.interests = ['Tecnologia', 'Música'];
  state.avatarPath = 'vintoro_files/avatar.jpg';
  // The accents, emoji, quotes and backslash make the JSON writer both escape what it must and
  // leave non-ASCII text alone.
  const conversation = new Conversation({
    title: 'Ação e reação',
    messages: [new ChatMessage({ role: 'user', text: 'Olá, coração 😀 "aspas" \\ barra' })],
  });
  state.conversations = [conversation];
  // One plain and one failed message, because the failed one is written with an extra key, which
  // the nested key test checks.
  state.autoSession = [
    new AutoSessionMessage('user', 'bom dia', EXPORTED_AT),
    new AutoSessionMessage('user', 'sem resposta', EXPORTED_AT, true),
  ];
  state.memory = [new MemoryItem({ text: 'Gosto de café' })];
  state.memoryConsent = true;
  state.adsConsent = AdsConsent.nonPersonalized;
  state.feed.personalizedConsent = true;
  return made;
}

/**
 * Builds the host around the same state and files the test holds, so their effects can be read
 * from `made`. `shown` plays the screen: with false, no notice should arrive.
 */
function memoryHost(made: ReturnType<typeof filledState>, shown = true) {
  const notices: string[] = [];
  return {
    notices,
    host: {
      state: made.state,
      files: made.platform.files,
      isShown: () => shown,
      notice: (text: string) => notices.push(text),
    },
  };
}

describe('the export document', () => {
  it('has the 17 keys in order, the profile and consent keys in order, and the glue values', () => {
    const { state } = filledState();
    const doc = buildPrivacyExport(state, { a: 1 }, EXPORTED_AT);
    expect(Object.keys(doc)).toEqual(TOP_KEYS);
    expect(doc.exported_at).toBe('2026-05-10T09:05:07.042');
    expect(doc.profile).toEqual({
      name: 'Lúcia 🌸',
      age: '34',
      email: 'lucia@example.com',
      account_kind: 'email',
      language: 'pt-BR',
      interests: ['Tecnologia', 'Música'],
    });
    // Comparing objects with `toEqual` ignores the order of their keys, so the order is checked
    // separately on the key list.
    expect(Object.keys(doc.profile as object)).toEqual([
      'name',
      'age',
      'email',
      'account_kind',
      'language',
      'interests',
    ]);
    expect(doc.consents).toEqual({
      memory: true,
      ideas_personalized: false,
      feed_personalized: true,
      ads: 'nonPersonalized',
      hybrid_online: false,
    });
    expect(Object.keys(doc.consents as object)).toEqual([
      'memory',
      'ideas_personalized',
      'feed_personalized',
      'ads',
      'hybrid_online',
    ]);
    // The memory consent is written twice, here at the top level and inside `consents`, and both
    // must agree with the state.
    expect(doc.memory_consent).toBe(true);
  });

  it('the nested writers give the keys the file promises', () => {
    const { state } = filledState();
    const doc = buildPrivacyExport(state, {}, EXPORTED_AT) as Record<string, Record<string, unknown>[]>;
    const conversation = doc.conversations![0]!;
    expect(Object.keys(conversation)).toEqual(['id', 'title', 'pinned', 'archived', 'updatedAt', 'messages']);
    expect(Object.keys((conversation.messages as Record<string, unknown>[])[0]!)).toEqual([
      'id',
      'role',
      'text',
      'at',
      'reaction',
      'reactionManual',
      'quote',
      'attachmentName',
      'attachmentPath',
      'attachmentMime',
      'imagePath',
      'failed',
    ]);
    // `failed` appears only on the message that failed; the other entry leaves the key out instead
    // of writing false.
    expect(doc.autoSession!.map((entry) => Object.keys(entry))).toEqual([
      ['role', 'text', 'at'],
      ['role', 'text', 'at', 'failed'],
    ]);
    expect(Object.keys(doc.memory![0]!)).toEqual([
      'id',
      'text',
      'at',
      'type',
      'origin',
      'confidence',
      'updatedAt',
    ]);
    const plain = doc as unknown as Record<string, Record<string, unknown>>;
    expect(Object.keys(plain.functional_state!)).toEqual([
      'energy',
      'focus',
      'curiosity',
      'calm',
      'updatedAt',
    ]);
    expect(Object.keys(plain.ai_modes!)).toEqual(['mode', 'hybrid_online_consent']);
    expect(Object.keys(plain.presence!)).toEqual([
      'reminders',
      'learnReview',
      'gentlePresence',
      'floatingBalloon',
      'quietStartHour',
      'quietEndHour',
      'quietHoursEnabled',
      'absenceDays',
      'soundVibration',
      'vibrations',
    ]);
    expect(plain.learn_game!.schema).toBe(4);
  });

  it('writes empty lists as [], non-ASCII unescaped, and holds neither token, photo nor look settings', () => {
    const made = memoryState({}, { now: () => EXPORTED_AT });
    // A recognisable value, so that the search below finds the token wherever in the text it might
    // turn up.
    made.state.api.sessionToken = 'token-que-nunca-sai';
    made.state.avatarPath = 'vintoro_files/avatar.png';
    made.state.name = 'José 😀';
    const text = privacyExportText(buildPrivacyExport(made.state, {}, EXPORTED_AT));
    expect(text).toContain('"autoSession": []');
    expect(text).toContain('"utility": []');
    expect(text).toContain('"server": {}');
    expect(text).toContain('"name": "José 😀"');
    expect(text.endsWith('}')).toBe(true);
    // These are searched as substrings of the whole text, keys and values alike, so test data
    // containing one of these words would fail the check too.
    for (const absent of [
      'token-que-nunca-sai',
      'avatar',
      'palette',
      'onboardingDone',
      'tutorial',
      'autoLevel',
    ]) {
      expect(text).not.toContain(absent);
    }
  });

  it('copies the server object unchanged under the last key', () => {
    const { state } = filledState();
    const server = { user: { id: 'u1', kind: 'email' }, lista: [1, 'dois', null], vazio: {} };
    const doc = JSON.parse(privacyExportText(buildPrivacyExport(state, server, EXPORTED_AT)));
    expect(doc.server).toEqual(server);
    expect(Object.keys(doc).at(-1)).toBe('server');
  });

  it('any JSON the server sends is written as valid JSON holding it unchanged', () => {
    const { state } = filledState();
    const base = { user: { id: 'u1', name: 'Ana' }, list: [1, { deep: [true, 'x'] }], n: 3.5 };
    // Each seed gives the same mutations on every run, and the failure message names it, so a
    // failing case can be repeated alone.
    for (let seed = 1; seed <= 150; seed++) {
      const random = seededRandom(seed);
      // A fresh copy for each seed, as the mutation changes the object in place and would
      // otherwise pile up across seeds.
      const server = copyStored(base) as Record<string, unknown>;
      // One to four mutations: a random value of 0.6 gives 1 + floor(2.4) = 3.
      mutateStored(server, random, { count: 1 + Math.floor(random() * 4) });
      // What a reply can be: the parsed form of its JSON text.
      const asReceived = JSON.parse(JSON.stringify(server)) as Record<string, unknown>;
      const text = privacyExportText(buildPrivacyExport(state, asReceived, EXPORTED_AT));
      const read = JSON.parse(text);
      expect(Object.keys(read), `seed ${seed}`).toEqual(TOP_KEYS);
      // Compared as text, which also catches a change in key order that `toEqual` would let pass.
      expect(JSON.stringify(read.server), `seed ${seed}`).toBe(JSON.stringify(asReceived));
    }
  });

  it('a server part nested too deep to indent is written on one line, the rest as usual', () => {
    const { state } = filledState();
    // Far beyond the 256 levels up to which the server part is indented. At two spaces a level, on
    // the opening and closing lines, 20,000 levels would need about 800 million spaces.
    const deep = JSON.parse(`${'['.repeat(20_000)}${']'.repeat(20_000)}`) as unknown;
    const text = privacyExportText(buildPrivacyExport(state, { deep }, EXPORTED_AT));
    const read = JSON.parse(text);
    expect(Object.keys(read)).toEqual(TOP_KEYS);
    // Text is compared here so that the matcher need not walk 20,000 levels of both values.
    expect(JSON.stringify(read.server.deep)).toBe(JSON.stringify(deep));
    // The local part keeps its two-space indent even though the server part is on one line.
    expect(text).toContain('\n  "profile": {\n    "name": "Lúcia 🌸",');
  });
});

describe('the export sequence', () => {
  it('without a session fetches nothing, shares the file with its text, then deletes it', async () => {
    // The backend address is set, so the absence of requests below is due to the missing session
    // and not to a missing server.
    const made = filledState(backend.url);
    const { host, notices } = memoryHost(made);
    await exportPrivacyData(host);
    expect(backend.requests).toHaveLength(0);
    expect(notices).toEqual([EXPORT_LOCAL_ONLY]);
    const [share] = made.platform.files.tempShares;
    expect(share?.path).toBe(PRIVACY_EXPORT_FILE);
    expect(share?.text).toBe('Exportação de dados do Vintoro IA');
    expect(JSON.parse(share!.fileText).server).toEqual({});
    // The store is empty again, while the recorded share still holds the text that was handed
    // over.
    expect(made.platform.files.temp.size).toBe(0);
  });

  it('with a session includes the server export as the stand-in sent it', async () => {
    const made = filledState(backend.url);
    await made.state.api.guestLogin();
    const { host, notices } = memoryHost(made);
    await exportPrivacyData(host);
    expect(notices).toEqual([EXPORT_WITH_SERVER]);
    const server = JSON.parse(made.platform.files.tempShares[0]!.fileText).server;
    expect(server).toMatchObject({ user: { kind: 'guest' }, stand_in: true });
  });

  it.each([
    [
      'the backend is not configured',
      '',
      'Servidor ainda não configurado nesta versão. As funções locais continuam funcionando.',
    ],
    ['the session expired (401)', 'stand-in', 'Sessão expirada. Entre de novo para continuar.'],
  ])('when %s, the file has an empty server part and the notice names why', async (_case, where, reason) => {
    // Only the empty string matters here: it leaves the client without an address, and any other
    // value selects the running backend.
    const made = filledState(where === '' ? '' : backend.url);
    // Set by hand, so the client holds a session and tries the call; the backend never issued this
    // token and answers 401.
    made.state.api.sessionToken = 'revogado';
    const { host, notices } = memoryHost(made);
    await exportPrivacyData(host);
    // The reason fills the `{0}` of the server-failed notice. Sharing itself worked, so this is
    // told instead of the general export failure.
    expect(notices).toEqual([`Servidor indisponível (${reason}); só dados locais.`]);
    expect(JSON.parse(made.platform.files.tempShares[0]!.fileText).server).toEqual({});
    // A 401 here does not sign the user out.
    expect(made.state.api.sessionToken).toBe('revogado');
    expect(made.state.sessionExpired).toBe(false);
  });

  it('a cancelled sheet still tells the outcome; a failed write or sheet tells the export failed', async () => {
    const cancelled = filledState();
    // Closing the sheet without sharing is not a failure: only the outcome `failed` replaces the
    // notice already chosen.
    cancelled.platform.files.shareOutcome = 'cancelled';
    const first = memoryHost(cancelled);
    await exportPrivacyData(first.host);
    expect(first.notices).toEqual([EXPORT_LOCAL_ONLY]);

    const refused = filledState();
    // A refused write gives no path, so sharing and deleting are both skipped and the failure
    // notice follows.
    refused.platform.files.failTemp = true;
    const second = memoryHost(refused);
    await exportPrivacyData(second.host);
    expect(second.notices).toEqual([EXPORT_FAILED]);

    const broken = filledState();
    broken.platform.files.shareOutcome = 'failed';
    const third = memoryHost(broken);
    await exportPrivacyData(third.host);
    expect(third.notices).toEqual([EXPORT_FAILED]);
    // The deletion does not depend on the share outcome, so a failed sheet leaves no file behind
    // either.
    expect(broken.platform.files.temp.size).toBe(0);
  });

  it('the file exists while the sheet is open and is gone after; two exports reuse the name', async () => {
    const made = filledState();
    const seen: number[] = [];
    // Runs while the share is in progress, the one moment at which the file can be seen in the
    // store.
    made.platform.files.onShareTemp = () => {
      seen.push(made.platform.files.temp.size);
    };
    const { host } = memoryHost(made);
    await exportPrivacyData(host);
    await exportPrivacyData(host);
    // One file each time: the first export removed its own before the second wrote under the same
    // name.
    expect(seen).toEqual([1, 1]);
    expect(made.platform.files.tempShares.map((s) => s.path)).toEqual([
      PRIVACY_EXPORT_FILE,
      PRIVACY_EXPORT_FILE,
    ]);
    expect(made.platform.files.temp.size).toBe(0);
  });

  it('a screen left meanwhile gets no notice, but the file is still shared', async () => {
    const made = filledState();
    const { host, notices } = memoryHost(made, false);
    await exportPrivacyData(host);
    // The screen is asked only once the sharing is over, so leaving it silences the notice without
    // stopping the export.
    expect(notices).toEqual([]);
    expect(made.platform.files.tempShares).toHaveLength(1);
  });
});
