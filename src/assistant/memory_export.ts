import { localIsoString } from '../app/core/json_read';
import { logFailure } from '../app/core/log';
import type { MemoryItem } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { FileStore } from '../platform/file_store';
import type { FunctionalState } from './functional_state';
import { memoryText } from './memory_texts';
import type { ReflectionProposal } from './reflection';

/** The name the memory export is written and shared under. */
export const MEMORY_EXPORT_FILE = 'vintoro_memoria_export.json';
export const MEMORY_EXPORT_SHARE_TEXT = pt('Exportação da memória do Vintoro IA');
export const MEMORY_EXPORT_FAILED = pt('Não foi possível exportar agora.');

/** The memory export document, its five keys in their fixed order. */
export function buildMemoryExport(
  memoryConsent: boolean,
  functionalState: FunctionalState,
  memories: readonly MemoryItem[],
  pending: readonly ReflectionProposal[],
  exportedAt: Date,
): Record<string, unknown> {
  return {
    exported_at: localIsoString(exportedAt),
    memory_consent: memoryConsent,
    functional_state: functionalState.toJson(),
    memory: memories.map((m) => m.toJson()),
    reflection_proposals_pending: pending.map((p) => p.toJson()),
  };
}

/** What the export needs around it: the state's memory, the files, and the panel that asked. */
export interface MemoryExportHost {
  readonly state: {
    readonly memoryConsent: boolean;
    readonly functionalState: FunctionalState;
    readonly memory: readonly MemoryItem[];
    readonly reflectionProposals: readonly ReflectionProposal[];
    readonly language: { readonly code: string };
    readonly now: () => Date;
  };
  readonly files: Pick<FileStore, 'writeTempText' | 'shareTemp' | 'deleteTemp'>;
  /** Whether the memory panel is still shown. */
  isShown(): boolean;
  /** Shows a notice from a Portuguese source text. */
  notice(text: string): void;
}

/**
 * Writes the memory export to the temporary folder, hands it to the share sheet and deletes
 * it once the sheet has closed, whatever the outcome: the file holds what the user told the
 * assistant. True when the sheet was shown; a failure is told by the one notice.
 */
export async function exportMemory(host: MemoryExportHost): Promise<boolean> {
  const { state, files } = host;
  let path: string | null = null;
  let shown = false;
  try {
    const doc = buildMemoryExport(
      state.memoryConsent,
      state.functionalState,
      state.memory,
      state.reflectionProposals,
      state.now(),
    );
    path = await files.writeTempText(MEMORY_EXPORT_FILE, JSON.stringify(doc, null, 2));
    if (path !== null) {
      const outcome = await files.shareTemp(path, memoryText(state.language.code, MEMORY_EXPORT_SHARE_TEXT));
      shown = outcome !== 'failed';
    }
  } catch (error) {
    logFailure('memory_export', error);
  }
  // Removed even when writing failed half-way: a partial file may still be there.
  const leftover = path ?? MEMORY_EXPORT_FILE;
  await files.deleteTemp(leftover).catch((error: unknown) => logFailure('memory_export_cleanup', error));
  if (!shown && host.isShown()) host.notice(MEMORY_EXPORT_FAILED);
  return shown;
}
