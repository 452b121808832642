import { type ComponentType, createElement, lazy } from 'react';
import type { Panel } from '../app/core/state_enums';
import { panelScreens, type ScreenProps } from '../app/shell/screen_routes';
import type { VintoroState } from '../app/state/state';

/**
 * The view of each home panel. Panels without their own screen yet keep the
 * frame's placeholder; a panel's screen replaces its entry with `registerHomePanel`.
 */
const homePanels: Record<Panel, ComponentType<ScreenProps>> = {
  ...panelScreens,
  chat: lazy(() =>
    Promise.all([import('./plus_windows/plus_chat_panel'), import('./message_menu')]).then(
      ([chat, menu]) => ({
        default: ({ state }: ScreenProps) =>
          createElement(chat.PlusChatPanel, {
            state,
            renderMessageMenu: (panel) => createElement(menu.ChatMessageMenu, { panel }),
          }),
      }),
    ),
  ),
  conversations: lazy(() => import('./conversations_panel').then((m) => ({ default: m.ConversationsPanel }))),
};

export function homePanelView(panel: Panel): ComponentType<ScreenProps> {
  return homePanels[panel];
}

export function registerHomePanel(panel: Panel, view: ComponentType<ScreenProps>): void {
  homePanels[panel] = view;
}

/** What the update dialog receives: the state, the pending update and how to close. */
export interface UpdateDialogProps {
  state: VintoroState;
  info: unknown;
  onClose: () => void;
}

let updateDialog: ComponentType<UpdateDialogProps> | null = null;

/** Installs the in-app update's dialog; until then the home shell shows a placeholder. */
export function registerUpdateDialog(view: ComponentType<UpdateDialogProps>): void {
  updateDialog = view;
}

export function updateDialogView(): ComponentType<UpdateDialogProps> | null {
  return updateDialog;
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
