/*
 * Checks the AI mode rules without a network: reading and writing the settings, recognising mode
 * commands and questions, routing chat lines and voice turns, and replying locally after a failed
 * server call. Most cases are tables whose rows put a mode, a consent flag and a line next to the
 * expected result. A real `OfflineEngine` is shared by the tests, so the rows also depend on which
 * lines it can answer: "oi" and "2+2" have a local answer, "conta uma história" has none.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../app/state/api';
import {
  type AiMode,
  AiModeInfo,
  AiModeSettings,
  aiFallbackEligible,
  answerAiModeLine,
  hybridFallbackReply,
  isAiModeQuestion,
  OfflineEngine,
  parseAiModeCommand,
  routeAutoTurn,
  routeChatLine,
  serverAllowed,
} from './ai_modes';

/**
 * With an identity translator the replies are the Portuguese source texts themselves.
 */
const engine = new OfflineEngine((text) => text);
const settings = (mode: AiMode, consent = false) => new AiModeSettings(mode, consent);

/**
 * This is the engine's `unknownReply` for Hybrid, so it appears wherever a Hybrid line needs the
 * server but lacks the consent.
 */
const CONSENT_TEXT = 'Ative a permissão do modo Híbrido em Configurações para eu usar o servidor.';
const GREETING =
  'Olá! Estou em modo local: posso ajudar com comandos, Aprender, robótica e contas simples, sem internet.';
const FAILED_NOTICE = 'Não consegui usar o servidor e respondi localmente. Sua mensagem ficou salva.';
const TIMEOUT_NOTICE = 'O servidor demorou e pode ter consumido créditos; respondi localmente entretanto.';

describe('AiModeSettings', () => {
  it('defaults to online without the Hybrid consent', () => {
    expect(new AiModeSettings().toJson()).toEqual({ mode: 'online', hybrid_online_consent: false });
  });

  it('writes its keys in order and reads them back', () => {
    const json = settings('hybrid', true).toJson();
    expect(Object.keys(json)).toEqual(['mode', 'hybrid_online_consent']);
    // The trip through JSON text shows that the record survives real storage, not just a hand-over
    // of the same object.
    expect(AiModeSettings.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(settings('hybrid', true));
  });

  // Reading is strict about values and lenient about failure. A bare "hybrid" is a valid id but
  // not an object, so the defaults apply; "Offline" differs in case and becomes online; the
  // consent values "true" and 1 are not exactly `true` and count as false.
  it.each([
    [null, 'online', false],
    ['hybrid', 'online', false],
    [[{ mode: 'offline' }], 'online', false],
    [{ mode: 'turbo', hybrid_online_consent: 'true' }, 'online', false],
    [{ mode: 2, hybrid_online_consent: 1 }, 'online', false],
    [{ mode: 'Offline' }, 'online', false],
    [{ mode: 'offline', hybrid_online_consent: true }, 'offline', true],
  ])('reads %j tolerantly', (raw, mode, consent) => {
    const read = AiModeSettings.fromJson(raw);
    expect([read.mode, read.hybridOnlineConsent]).toEqual([mode, consent]);
  });

  it('keeps the consent across a mode change', () => {
    const next = settings('hybrid', true).copyWith({ mode: 'offline' });
    expect(next.hybridOnlineConsent).toBe(true);
    // The consent given in Hybrid outlives the detour through Offline, so the user is not asked
    // again.
    expect(next.copyWith({ mode: 'hybrid' }).serverAllowed).toBe(true);
  });

  // The consent matters only in Hybrid: Online is allowed without it and Offline is refused even
  // with it.
  it.each([
    ['online', false, true],
    ['online', true, true],
    ['offline', true, false],
    ['hybrid', false, false],
    ['hybrid', true, true],
  ] as const)('server permission for %s with consent %s is %s', (mode, consent, allowed) => {
    expect(serverAllowed(settings(mode, consent))).toBe(allowed);
  });

  it('maps ids and presentation', () => {
    expect(AiModeInfo.fromId('hybrid')).toBe('hybrid');
    expect(AiModeInfo.fromId(null)).toBe('online');
    // The order of `values` is part of the check: online, offline, hybrid.
    expect(AiModeInfo.values.map((m) => [AiModeInfo.label(m), AiModeInfo.icon(m)])).toEqual([
      ['Online', 'sparkles'],
      ['Offline', 'lock'],
      ['Híbrido', 'swap'],
    ]);
  });
});

describe('mode grammar', () => {
  // "  LIGA O MODO OFFLINE?! " is normalised to "liga o modo offline", matches the command pattern
  // and yields its fourth group. "Híbrido." has no verb, so the pattern fails and the whole text
  // is looked up as a mode word. The pattern is anchored at both ends, which is why "offline
  // agora" and "quero o modo offline" are no commands.
  it.each([
    ['Mudar para o modo híbrido!', 'hybrid'],
    ['ativar offline', 'offline'],
    ['usar modo online', 'online'],
    ['Híbrido.', 'hybrid'],
    ['  LIGA O MODO OFFLINE?! ', 'offline'],
    ['troca para  modo   online', 'online'],
    ['modo auto', null],
    ['quero o modo offline', null],
    ['offline agora', null],
    ['modo hïbrido', null],
  ])('command %s → %s', (line, mode) => {
    expect(parseAiModeCommand(line)).toBe(mode);
  });

  // "modo" must follow the question word directly, so "qual o modo?" fails on its extra "o". The
  // ending may be "e este" but not "e esse".
  it.each([
    ['Qual modo?', true],
    ['em que modo de IA estou', true],
    ['que modo é este?', true],
    ['qual modo estás', true],
    ['qual o modo?', false],
    ['que modo de ia e esse', false],
  ])('question %s → %s', (line, asked) => {
    expect(isAiModeQuestion(line)).toBe(asked);
  });

  // The marks show which part went through `tr`: the label does, while the template is handed to
  // `trf`.
  const tr = (text: string) => `«${text}»`;
  const trf = (template: string, args: readonly unknown[]) => template.replace('{0}', String(args[0]));

  it('a command sets the mode, keeps the consent and names the translated label', () => {
    const outcome = answerAiModeLine('Modo híbrido', settings('online', true), tr, trf);
    expect(outcome?.changed).toBe(true);
    // The starting consent is true, so losing it in the mode change would show here.
    expect(outcome?.settings).toEqual(settings('hybrid', true));
    expect(outcome?.reply).toBe('Modo de IA alterado para «Híbrido».');
  });

  // A command is not compared with the mode already in force; it gives the same kind of reply
  // either way.
  it('a command for the mode in force still answers as a change', () => {
    expect(answerAiModeLine('online', settings('online'), tr, trf)?.reply).toBe(
      'Modo de IA alterado para «Online».',
    );
  });

  it('a question leaves the settings alone', () => {
    const current = settings('offline');
    const outcome = answerAiModeLine('qual modo', current, tr, trf);
    // `changed: false` tells the caller that there is nothing to save.
    expect(outcome).toEqual({ settings: current, changed: false, reply: 'Modo de IA atual: «Offline».' });
    expect(answerAiModeLine('olá', current, tr, trf)).toBeNull();
  });
});

describe('routeChatLine', () => {
  // In Hybrid the local answer comes before the consent check, so "2+2" is answered even without
  // consent. An attachment skips the engine: "oi" alone gets the greeting, but "oi" with an
  // attachment goes to the server, or to the consent text when the consent is missing.
  it.each([
    ['online', false, 'oi', false, { route: 'server' }],
    ['online', false, 'oi', true, { route: 'server' }],
    ['offline', false, 'Olá', false, { route: 'local', reply: GREETING }],
    ['offline', true, 'conta uma história', false, { route: 'local', reply: engine.unknownReply('offline') }],
    [
      'offline',
      true,
      'olha esta foto',
      true,
      {
        route: 'blockedOffline',
        reply: 'Fotos, arquivos e visão precisam do modo Online ou Híbrido com permissão.',
      },
    ],
    ['hybrid', true, 'oi', false, { route: 'local', reply: GREETING }],
    ['hybrid', false, '2+2', false, { route: 'local', reply: '2+2 = 4' }],
    ['hybrid', true, 'conta uma história', false, { route: 'server' }],
    ['hybrid', false, 'conta uma história', false, { route: 'needsConsent', reply: CONSENT_TEXT }],
    ['hybrid', true, 'oi', true, { route: 'server' }],
    ['hybrid', false, 'oi', true, { route: 'needsConsent', reply: CONSENT_TEXT }],
  ] as const)('%s consent=%s %j attachment=%s', (mode, consent, line, attachment, decision) => {
    expect(routeChatLine(settings(mode, consent), line, attachment, engine)).toEqual(decision);
  });

  it('asks the offline engine once outside Online mode and never for an attachment', () => {
    // A separate engine keeps the call count apart from the shared one. The spy still runs the
    // real method.
    const spy = new OfflineEngine((text) => text);
    const tryReply = vi.spyOn(spy, 'tryReply');
    routeChatLine(settings('online'), 'oi', false, spy);
    routeChatLine(settings('hybrid', true), 'anexo', true, spy);
    expect(tryReply).not.toHaveBeenCalled();
    routeChatLine(settings('offline'), 'nada a ver', false, spy);
    // Offline uses the single result for both outcomes: a local answer, or the unknown reply when
    // it is null.
    expect(tryReply).toHaveBeenCalledTimes(1);
  });
});

describe('routeAutoTurn', () => {
  // Stands for a line that no utility or memory command recognises.
  const noCommand = () => null;

  it('prefers the offline engine outside Online mode', () => {
    // The command would answer "tarefa" to any line, so getting the greeting proves that the
    // engine is asked first.
    expect(routeAutoTurn(settings('offline'), 'oi', engine, () => 'tarefa')).toBe(GREETING);
  });

  it('lets a utility command answer before the refusal in Offline mode', () => {
    const command = vi.fn((line: string) => (line.startsWith('cria uma tarefa') ? 'Tarefa criada.' : null));
    const unknown = vi.spyOn(engine, 'unknownReply');
    expect(routeAutoTurn(settings('offline'), 'cria uma tarefa comprar pão', engine, command)).toBe(
      'Tarefa criada.',
    );
    // The refusal is built only after the command has returned null.
    expect(unknown).not.toHaveBeenCalled();
    // The spy sits on the shared engine, so it is removed before other tests use that engine.
    unknown.mockRestore();
  });

  // Null means that the turn goes to the server, which happens only when the settings permit it.
  it.each([
    ['offline', false, engine.unknownReply('offline')],
    ['hybrid', false, CONSENT_TEXT],
    ['hybrid', true, null],
    ['online', false, null],
  ] as const)('%s consent=%s without a local answer → %j', (mode, consent, reply) => {
    expect(routeAutoTurn(settings(mode, consent), 'conta uma história', engine, noCommand)).toBe(reply);
  });

  it('skips the offline engine in Online mode', () => {
    // The engine would greet "oi", so null shows that it was not consulted.
    expect(routeAutoTurn(settings('online'), 'oi', engine, noCommand)).toBeNull();
  });
});

describe('Hybrid fallback', () => {
  // Exclusions are checked first: "cancelled" loses even with a 503, and a 401 loses even with the
  // code "network". After that a 503 is enough by itself, and other errors need a listed code. The
  // server's text does not count, so a 500 whose text is "network" is refused, as are a plain
  // Error and a string.
  it.each([
    [new ApiException('server_error', { status: 503, serverText: 'anything' }), true],
    [new ApiException('network'), true],
    [new ApiException('timeout'), true],
    [new ApiException('backend_missing'), true],
    [new ApiException('chat_not_activated', { status: 403 }), true],
    [new ApiException('cancelled', { status: 503 }), false],
    [new ApiException('network', { status: 401 }), false],
    [new ApiException('server_error', { status: 500 }), false],
    [new ApiException('server_error', { status: 402, serverText: 'Limite de créditos' }), false],
    [new ApiException('server_error', { status: 500, serverText: 'network' }), false],
    [new Error('network'), false],
    ['timeout', false],
  ])('eligibility of %o is %s', (error, eligible) => {
    expect(aiFallbackEligible(error)).toBe(eligible);
  });

  it('replies with the notice alone when the line has no local answer', () => {
    const error = new ApiException('server_error', { status: 503 });
    expect(hybridFallbackReply('hybrid', error, 'conta uma história', false, engine)).toBe(FAILED_NOTICE);
  });

  it('adds the local answer after a line break', () => {
    const error = new ApiException('network');
    expect(hybridFallbackReply('hybrid', error, '2+2', false, engine)).toBe(`${FAILED_NOTICE}\n2+2 = 4`);
  });

  it('leaves the local part out for an attachment', () => {
    const error = new ApiException('network');
    // "2+2" has a local answer, so the bare notice proves that the engine's answer is withheld for
    // an attachment.
    expect(hybridFallbackReply('hybrid', error, '2+2', true, engine)).toBe(FAILED_NOTICE);
  });

  // The timeout notice warns of possibly used credits, which makes sense only if the request went
  // out; a timeout before sending therefore gets the general notice.
  it.each([
    [new ApiException('timeout'), TIMEOUT_NOTICE],
    [new ApiException('timeout', { failedBeforeSend: true }), FAILED_NOTICE],
    [new ApiException('network'), FAILED_NOTICE],
  ])('counts only a timeout after sending as timed out (%o)', (error, notice) => {
    expect(hybridFallbackReply('hybrid', error, 'conta uma história', false, engine)).toBe(notice);
  });

  it.each([
    ['hybrid', new ApiException('server_error', { status: 401, serverText: 'unauthorized' })],
    ['hybrid', new ApiException('cancelled')],
    ['online', new ApiException('server_error', { status: 503 })],
    ['offline', new ApiException('network')],
  ] as const)('gives no fallback in %s for %o', (mode, error) => {
    // The line "2+2" could be answered locally, so null comes from the mode or the error and not
    // from a lack of an answer.
    expect(hybridFallbackReply(mode, error, '2+2', false, engine)).toBeNull();
  });
});
