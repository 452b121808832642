import { isPlainObject } from '../app/core/json_read';
import { pt } from '../app/core/source_text';
import { ApiException, type ApiFailureCode } from '../app/state/api';
import { normalizeOfflineText, OfflineEngine } from './offline_engine';

export { OfflineEngine };

/** The three AI modes, in member order; stored by name. */
export const AiMode = {
  online: 'online',
  offline: 'offline',
  hybrid: 'hybrid',
} as const;
export type AiMode = (typeof AiMode)[keyof typeof AiMode];

const AI_MODES: readonly AiMode[] = ['online', 'offline', 'hybrid'];

interface AiModePresentation {
  label: string;
  icon: string;
  description: string;
}

const PRESENTATION: Readonly<Record<AiMode, AiModePresentation>> = {
  online: {
    label: pt('Online'),
    icon: 'sparkles',
    description: pt('Gemini no servidor, com internet e créditos do plano.'),
  },
  offline: {
    label: pt('Offline'),
    icon: 'lock',
    description: pt('Ajuda e comandos neste aparelho, sem internet e sem créditos.'),
  },
  hybrid: {
    label: pt('Híbrido'),
    icon: 'swap',
    description: pt('Local primeiro; servidor só quando precisa e você permite.'),
  },
};

/** Fixed presentation of each mode; labels and descriptions are Portuguese source texts. */
export const AiModeInfo = {
  values: AI_MODES,

  /** The mode whose name equals the text; anything else is online. */
  fromId(raw: unknown): AiMode {
    return AI_MODES.find((mode) => mode === raw) ?? 'online';
  },

  label(mode: AiMode): string {
    return PRESENTATION[mode].label;
  },

  /** A `StrokeIcon` name. */
  icon(mode: AiMode): string {
    return PRESENTATION[mode].icon;
  },

  description(mode: AiMode): string {
    return PRESENTATION[mode].description;
  },
};

/** Where one line goes; never stored. */
export const AiRoute = {
  local: 'local',
  server: 'server',
  blockedOffline: 'blockedOffline',
  needsConsent: 'needsConsent',
} as const;
export type AiRoute = (typeof AiRoute)[keyof typeof AiRoute];

/** The chosen AI mode and the user's permission for Hybrid mode to use the server. */
export class AiModeSettings {
  readonly mode: AiMode;
  /** Kept across mode changes, so Hybrid remembers it the next time it is chosen. */
  readonly hybridOnlineConsent: boolean;

  constructor(mode: AiMode = 'online', hybridOnlineConsent = false) {
    this.mode = mode;
    this.hybridOnlineConsent = hybridOnlineConsent;
  }

  copyWith(changes: { mode?: AiMode; hybridOnlineConsent?: boolean } = {}): AiModeSettings {
    return new AiModeSettings(
      changes.mode ?? this.mode,
      changes.hybridOnlineConsent ?? this.hybridOnlineConsent,
    );
  }

  /** Online always; Hybrid only with the consent; Offline never. */
  get serverAllowed(): boolean {
    return serverAllowed(this);
  }

  toJson(): { mode: AiMode; hybrid_online_consent: boolean } {
    return { mode: this.mode, hybrid_online_consent: this.hybridOnlineConsent };
  }

  /** Never throws: a non-object gives the default, an unknown mode online, consent only when exactly true. */
  static fromJson(raw: unknown): AiModeSettings {
    if (!isPlainObject(raw)) return new AiModeSettings();
    return new AiModeSettings(AiModeInfo.fromId(raw.mode), raw.hybrid_online_consent === true);
  }
}

/** Whether a server call is permitted: Online, or Hybrid with the consent. */
export function serverAllowed(settings: AiModeSettings): boolean {
  return settings.mode === 'online' || (settings.mode === 'hybrid' && settings.hybridOnlineConsent);
}

/** A line prepared for the mode grammars: normalised, trailing sentence marks dropped. */
function prepareLine(line: string): string {
  return normalizeOfflineText(line)
    .replace(/[.!?]+$/, '')
    .trim();
}

const MODE_COMMAND =
  /^(modo|usar modo|ativa|ativar|liga|ligar|muda para|mudar para|troca para|trocar para)\s+(o\s+)?(modo\s+)?(online|offline|hibrido)$/;
const MODE_QUESTION = /^(que|qual|em que) modo( de ia)?( estou| estas| esta| e este)?$/;

function modeFromWord(word: string | undefined): AiMode | null {
  switch (word) {
    case 'online':
      return 'online';
    case 'offline':
      return 'offline';
    case 'hibrido':
      return 'hybrid';
    default:
      return null;
  }
}

/** The mode a command such as "mudar para o modo híbrido" names, or null. */
export function parseAiModeCommand(line: string): AiMode | null {
  const text = prepareLine(line);
  const match = MODE_COMMAND.exec(text);
  return modeFromWord(match ? match[4] : text);
}

/** True for a question about the current mode ("qual modo?", "em que modo de IA estou"). */
export function isAiModeQuestion(line: string): boolean {
  return MODE_QUESTION.test(prepareLine(line));
}

/** Translation of a template with "{0}"-style slots. */
export type Translate = (ptText: string) => string;
export type TranslateTemplate = (ptTemplate: string, args: readonly unknown[]) => string;

export interface ModeCommandOutcome {
  /** The settings after the line: a new record for a command, the same one for a question. */
  settings: AiModeSettings;
  /** Whether the mode was set (a command), so the caller saves. */
  changed: boolean;
  reply: string;
}

/**
 * Answers a mode command or a mode question, checked in that order, or null when the
 * line is neither. A command keeps the consent as it was.
 */
export function answerAiModeLine(
  line: string,
  settings: AiModeSettings,
  tr: Translate,
  trf: TranslateTemplate,
): ModeCommandOutcome | null {
  const mode = parseAiModeCommand(line);
  if (mode !== null) {
    return {
      settings: settings.copyWith({ mode }),
      changed: true,
      reply: trf(pt('Modo de IA alterado para {0}.'), [tr(AiModeInfo.label(mode))]),
    };
  }
  if (isAiModeQuestion(line)) {
    return {
      settings,
      changed: false,
      reply: trf(pt('Modo de IA atual: {0}.'), [tr(AiModeInfo.label(settings.mode))]),
    };
  }
  return null;
}

/** The route of a line with its local reply, when the route is not the server. */
export type RouteDecision =
  { route: 'server' } | { route: 'local' | 'blockedOffline' | 'needsConsent'; reply: string };

/**
 * Chooses the route of a chat line that no local command answered. The offline engine is
 * asked at most once, and only for a line without attachment outside Online mode.
 */
export function routeChatLine(
  settings: AiModeSettings,
  line: string,
  hasAttachment: boolean,
  engine: OfflineEngine,
): RouteDecision {
  const { mode } = settings;
  if (mode === 'online') return { route: 'server' };
  const local = hasAttachment ? null : engine.tryReply(line);
  if (mode === 'offline') {
    if (hasAttachment) return { route: 'blockedOffline', reply: engine.attachmentBlockedReply(mode) };
    return { route: 'local', reply: local ?? engine.unknownReply(mode) };
  }
  if (local !== null) return { route: 'local', reply: local };
  if (settings.hybridOnlineConsent) return { route: 'server' };
  return { route: 'needsConsent', reply: engine.unknownReply('hybrid') };
}

/**
 * The local steps of an Auto voice turn after the mode line: the offline engine (outside
 * Online), then the utility and memory commands, then the refusal when the server is not
 * permitted. Null means the turn goes to the server.
 */
export function routeAutoTurn(
  settings: AiModeSettings,
  line: string,
  engine: OfflineEngine,
  utilityMemoryCommand: (line: string) => string | null,
): string | null {
  if (settings.mode !== 'online') {
    const local = engine.tryReply(line);
    if (local !== null) return local;
  }
  const command = utilityMemoryCommand(line);
  if (command !== null) return command;
  if (!serverAllowed(settings)) return engine.unknownReply(settings.mode);
  return null;
}

const FALLBACK_CODES: ReadonlySet<ApiFailureCode> = new Set<ApiFailureCode>([
  'network',
  'timeout',
  'backend_missing',
  'chat_not_activated',
]);

/** Whether a failed server call may be answered locally in Hybrid mode. 401 and cancel never are. */
export function aiFallbackEligible(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.code === 'cancelled') return false;
  if (error.status === 401) return false;
  if (error.status === 503) return true;
  return FALLBACK_CODES.has(error.code);
}

/**
 * The local reply that replaces the error notice after a failed server call, or null when
 * there is none: outside Hybrid (the mode in force at the failure) or for an ineligible error.
 * The local part is asked only for a line without attachment.
 */
export function hybridFallbackReply(
  modeAtFailure: AiMode,
  error: unknown,
  line: string,
  hasAttachment: boolean,
  engine: OfflineEngine,
): string | null {
  if (modeAtFailure !== 'hybrid' || !aiFallbackEligible(error)) return null;
  const timedOut = error instanceof ApiException && !error.failedBeforeSend && error.code === 'timeout';
  const notice = engine.fallbackNotice(timedOut);
  const local = hasAttachment ? null : engine.tryReply(line);
  return local === null ? notice : `${notice}\n${local}`;
}
