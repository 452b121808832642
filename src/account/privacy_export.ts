import { localIsoString } from '../app/core/json_read';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { friendlyApiError, type JsonObject, type VintoroApi } from '../app/state/api';
import type { VintoroState } from '../app/state/state';
import type { FileStore } from '../platform/file_store';

/** The name the export is written and shared under. */
export const PRIVACY_EXPORT_FILE = 'vintoro_export.json';

export const EXPORT_SHARE_TEXT = pt('Exportação de dados do Vintoro IA');
export const EXPORT_WITH_SERVER = pt('Dados do servidor e locais incluídos.');
export const EXPORT_SERVER_FAILED = pt('Servidor indisponível ({0}); só dados locais.');
export const EXPORT_LOCAL_ONLY = pt('Dados locais incluídos.');
export const EXPORT_FAILED = pt('Não foi possível exportar agora.');

/** What the export reads of the central state; nothing it holds outside these fields is written. */
export type PrivacyExportSource = Pick<
  VintoroState,
  | 'name'
  | 'age'
  | 'email'
  | 'accountKind'
  | 'language'
  | 'interests'
  | 'conversations'
  | 'autoSession'
  | 'utility'
  | 'memory'
  | 'memoryConsent'
  | 'functionalState'
  | 'reflectionProposals'
  | 'learnGame'
  | 'ideas'
  | 'feed'
  | 'adsConsent'
  | 'aiModes'
  | 'presence'
>;

/**
 * The export document, its 17 keys in their fixed order. `server` is the account export as the
 * backend sent it, copied without being read. The token, the unlock record, the photo and the
 * look, voice, tour and Auto settings are not among the fields read, so they cannot leak in.
 */
export function buildPrivacyExport(
  s: PrivacyExportSource,
  server: JsonObject,
  exportedAt: Date,
): Record<string, unknown> {
  return {
    exported_at: localIsoString(exportedAt),
    profile: {
      name: s.name,
      age: s.age,
      email: s.email,
      account_kind: s.accountKind,
      language: s.language.code,
      interests: [...s.interests],
    },
    conversations: s.conversations.map((c) => c.toJson()),
    autoSession: s.autoSession.map((m) => m.toJson()),
    utility: s.utility.map((u) => u.toJson()),
    memory: s.memory.map((m) => m.toJson()),
    memory_consent: s.memoryConsent,
    functional_state: s.functionalState.toJson(),
    reflection_proposals_pending: s.reflectionProposals.map((p) => p.toJson()),
    learn_done: [...s.learnGame.completedIds()],
    learn_game: s.learnGame.toJson(),
    consents: {
      memory: s.memoryConsent,
      ideas_personalized: s.ideas.personalizedConsent,
      feed_personalized: s.feed.personalizedConsent,
      ads: s.adsConsent,
      hybrid_online: s.aiModes.hybridOnlineConsent,
    },
    ideas_settings: s.ideas.toJson(),
    feed_settings: s.feed.toJson(),
    ai_modes: s.aiModes.toJson(),
    presence: s.presence.toMap(),
    server,
  };
}

/** Deeper than this, the server part's indented form would grow with the square of its depth. */
const INDENTED_SERVER_DEPTH = 256;

/** Whether `value` nests containers deeper than `limit`, found without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const [node, depth] = item;
    if (node === null || typeof node !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * The file's text: two-space indent, non-ASCII unescaped, no line break at the end. The server
 * part is copied unread: nested past any sane depth, its indented form would outgrow memory,
 * so it is then written on one line and the rest as usual.
 */
export function privacyExportText(doc: Record<string, unknown>): string {
  const { server, ...local } = doc;
  if (!nestsDeeperThan(server, INDENTED_SERVER_DEPTH)) return JSON.stringify(doc, null, 2);
  const head = JSON.stringify(local, null, 2);
  return `${head.slice(0, -2)},\n  "server": ${JSON.stringify(server)}\n}`;
}

/** What the export needs around it: the state, the files, and the screen that asked. */
export interface PrivacyExportHost {
  readonly state: PrivacyExportSource & {
    readonly api: Pick<VintoroApi, 'hasSession' | 'exportData'>;
    readonly now: () => Date;
    tr(source: string): string;
    trf(source: string, args: readonly unknown[]): string;
  };
  readonly files: Pick<FileStore, 'writeTempText' | 'shareTemp' | 'deleteTemp'>;
  /** Whether the privacy screen is still shown. */
  isShown(): boolean;
  /** Shows a notice; the text is a Portuguese source or already translated. */
  notice(text: string): void;
}

/**
 * Gathers the local state, with the server's own export when a session is held, and hands the
 * file to the share sheet. A failing server call never stops it: `server` stays empty and the
 * notice names why. The file holds everything the user has, so it is deleted again once the
 * sheet has closed, whatever the outcome. Answers the notice chosen, shown only while the
 * screen is.
 */
export async function exportPrivacyData(host: PrivacyExportHost): Promise<string> {
  const { state, files } = host;
  let server: JsonObject = {};
  let outcome: string = EXPORT_LOCAL_ONLY;
  if (state.api.hasSession) {
    try {
      server = await state.api.exportData();
      outcome = EXPORT_WITH_SERVER;
    } catch (error) {
      logFailure('privacy_export_server', error);
      server = {};
      outcome = state.trf(EXPORT_SERVER_FAILED, [friendlyApiError(error)]);
    }
  }
  let text: string | null = null;
  try {
    text = privacyExportText(buildPrivacyExport(state, server, state.now()));
  } catch (error) {
    logFailure('privacy_export_text', error);
  }
  let shared = false;
  const path = text === null ? null : await files.writeTempText(PRIVACY_EXPORT_FILE, text);
  if (path !== null) {
    shared = (await files.shareTemp(path, state.tr(EXPORT_SHARE_TEXT))) !== 'failed';
    await files.deleteTemp(path);
  }
  const notice = shared ? outcome : EXPORT_FAILED;
  if (host.isShown()) host.notice(notice);
  return notice;
}
