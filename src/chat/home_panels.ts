import { type ComponentType, createElement } from 'react';
import type { Panel } from '../app/core/state_enums';
import type { VintoroState } from '../app/state/state';
import { preloadable } from '../app/ui/preloadable';
import type { ScreenProps } from '../app/ui/screen_props';
import type { ChatPanelProps } from './chat_panel';

/** The view of each home panel, as the shell hands them to the home screen. */
export type HomePanelViews = Readonly<Partial<Record<Panel, ComponentType<ScreenProps>>>>;

/**
 * The chat's own panels: the chat screen with its message menu, and the conversations list.
 * The AI mode strip opens another feature's page, so the shell hands it in.
 */
export function chatHomePanelsWith({ renderAiModeStrip }: Pick<ChatPanelProps, 'renderAiModeStrip'>) {
  return {
    chat: preloadable(() =>
      Promise.all([import('./plus_windows/plus_chat_panel'), import('./message_menu')]).then(
        ([chat, menu]) => ({
          default: ({ state }: ScreenProps) =>
            createElement(chat.PlusChatPanel, {
              state,
              renderMessageMenu: (panel) => createElement(menu.ChatMessageMenu, { panel }),
              renderAiModeStrip,
            }),
        }),
      ),
    ),
    conversations: preloadable(() =>
      import('./conversations_panel').then((m) => ({ default: m.ConversationsPanel })),
    ),
  } satisfies HomePanelViews;
}

export const chatHomePanels = chatHomePanelsWith({});

const NoPanel = (_props: ScreenProps) => null;

export function homePanelView(views: HomePanelViews, panel: Panel): ComponentType<ScreenProps> {
  return views[panel] ?? NoPanel;
}

/** What the update dialog receives: the state, the pending update and how to close. */
export interface UpdateDialogProps {
  state: VintoroState;
  info: unknown;
  onClose: () => void;
}

/** The version name of a pending update record, whatever its shape. */
export function pendingVersionName(info: unknown): string {
  if (typeof info !== 'object' || info === null) return '';
  const record = info as Record<string, unknown>;
  for (const key of ['latestVersionName', 'versionName', 'version']) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return '';
}
