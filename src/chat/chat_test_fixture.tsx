import { type ReactNode, useState } from 'react';
import { ChatMessage, type ChatRole, Conversation, type ConversationInit } from '../app/core/models';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { AnchoredMenuLayer } from '../app/ui/anchored_menu';
import { MenuHost, MenuHostContext } from '../app/ui/anchored_menu_host';
import { NoticeArea } from '../app/ui/notice_host';
import { PlatformProvider } from '../app/ui/platform_context';
import { createMemoryPlatform } from '../platform/memory_platform';
import type { Platform } from '../platform/platform';
import { ChatDialogContext, ChatDialogHost, ChatDialogLayer, type DialogLook } from './chat_dialogs';

/** A state at home holding the given conversations, the first one current. */
export function homeState(conversations: ConversationInit[]): VintoroState {
  const { state } = memoryState();
  state.stage = 'home';
  state.conversations = conversations.map((init) => new Conversation(init));
  state.currentConversationId = state.conversations[0]?.id ?? null;
  return state;
}

export const say = (id: string, role: ChatRole, text: string, extra: Partial<ChatMessage> = {}) =>
  new ChatMessage({ id, role, text, ...extra });

/** What the app frame gives every screen: the platform, notices and anchored menus. */
export function FrameHosts({
  children,
  look,
  menuHost = new MenuHost(),
  dialogHost = new ChatDialogHost(),
  platform,
}: {
  children: ReactNode;
  /** The device services of the screens below; an in-memory platform when none is given. */
  platform?: Platform;
  /** With a look, the chat's dialog layer is drawn too. */
  look?: DialogLook;
  menuHost?: MenuHost;
  dialogHost?: ChatDialogHost;
}) {
  const [devices] = useState(() => platform ?? createMemoryPlatform());
  return (
    <PlatformProvider platform={devices}>
      <MenuHostContext.Provider value={menuHost}>
        <ChatDialogContext.Provider value={dialogHost}>
          <NoticeArea>
            {children}
            {look && <ChatDialogLayer host={dialogHost} look={look} />}
          </NoticeArea>
          <AnchoredMenuLayer host={menuHost} />
        </ChatDialogContext.Provider>
      </MenuHostContext.Provider>
    </PlatformProvider>
  );
}
