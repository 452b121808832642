/*
 * Draws the side menu: links to the home panels, the conversation list with its archived fold, the
 * profile footer and the dialogs that a conversation action may open. The pieces share one
 * VintoroState, which taps change directly or through go, openConversation and
 * runConversationAction. A conversation's dots button first opens an anchored menu, and the choice
 * then goes to runConversationAction along with callbacks for notices and dialogs. Each dialog
 * callback returns a promise whose resolve function is kept in React state until the rendered
 * dialog answers.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Conversation } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { Panel, TutorialTargetName } from '../app/core/state_enums';
import type { VintoroState } from '../app/state/state';
import { globalRectOf, showAnchoredActionMenu, useMenuHost } from '../app/ui/anchored_menu';
import { fontPx } from '../app/ui/frame_theme';
import { useNoticeHost } from '../app/ui/notice_host';
import { usePlatform } from '../app/ui/platform_context';
import { showNotice } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient } from '../face_voice/theme';
import { AppFileImage } from './app_file_image';
import { ConfirmDialog } from './chat_dialogs';
import {
  avatarInitial,
  type ConversationActionId,
  conversationActions,
  conversationSections,
  drawerDisplayName,
  isDefaultTitle,
} from './conversation_list';
import { DELETE_CONVERSATION_QUESTION, openConversation, runConversationAction } from './conversation_ops';
import { closeDrawer } from './drawer_layout';
import { RenameConversationDialog } from './rename_dialog';
import { sideMenuIconColors } from './side_menu_colors';

/** The six function tiles: label source text, icon, panel and tutorial target. */
const FUNCTION_TILES: ReadonlyArray<{
  /**
   * Source text, translated with state.tr at render: the table is built once when the module
   * loads, when there is no state to ask for the language.
   */
  label: string;
  icon: string;
  /**
   * Also the tile's React key and the end of its test id, so two tiles must not share a panel.
   */
  panel: Panel;
  /**
   * Null means the tutorial has nothing to point at here, and the tile then gets no ref.
   */
  target: TutorialTargetName | null;
}> = [
  { label: pt('Conversas'), icon: 'menu', panel: 'conversations', target: null },
  { label: pt('Aprender'), icon: 'book', panel: 'learn', target: 'learn' },
  { label: pt('Ideias do Vintoro'), icon: 'sparkles', panel: 'ideas', target: 'ideas' },
  { label: pt('Feed do Vintoro'), icon: 'note', panel: 'feed', target: 'feed' },
  { label: pt('Utilidade diária'), icon: 'check', panel: 'utility', target: 'utility' },
  { label: pt('Estado e memória'), icon: 'brain', panel: 'memory', target: 'memory' },
];

/** Fills the tutorial target `name` with the element it is given. */
function targetRef(state: VintoroState, name: TutorialTargetName) {
  // Each render makes a new function, so React calls the old one with null and the new one with
  // the element. The target therefore follows the element and ends as null once the menu is
  // unmounted, and its current value should be read when needed rather than kept.
  return (el: HTMLElement | null) => {
    const target = state.tutorialTargets.get(name);
    // A name that is absent from the map is skipped; no target is created for it.
    if (target) target.current = el;
  };
}

/** Switches the home panel and closes the drawer; the tutorial's pinned menu stays. */
export function go(state: VintoroState, panel: Panel): void {
  state.setPanel(panel);
  closeDrawer(state);
}

/**
 * Strips the browser's button look so that a row takes the font and colour around it. Users spread
 * it first and list their own values after it, which is how the dots button gets width 40 instead
 * of 100%. The 'start' alignment follows the reading direction.
 */
const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
  boxSizing: 'border-box',
};

/**
 * A round button that shows only an icon, so its label serves both as the tooltip and as the name
 * screen readers announce. The caller's style is spread last and can override the defaults.
 * Callers pass the label already translated.
 */
function IconButton({
  state,
  icon,
  label,
  onTap,
  testId,
  buttonRef,
  style,
  onGradient = false,
}: {
  state: VintoroState;
  icon: string;
  label: string;
  onTap: (el: HTMLButtonElement) => void;
  testId?: string;
  buttonRef?: (el: HTMLElement | null) => void;
  /**
   * Applied over the default look, so a value given here wins.
   */
  style?: CSSProperties;
  /** On the Auto row's strong gradient rather than a card. */
  onGradient?: boolean;
}) {
  const palette = state.displayPalette;
  const icons = sideMenuIconColors(palette);
  return (
    <button
      ref={buttonRef}
      type="button"
      title={label}
      aria-label={label}
      data-testid={testId}
      onClick={(event) => onTap(event.currentTarget)}
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '50%',
        border: `1px solid ${cssColor(palette.border)}`,
        background: cssLinearGradient(palette.veilGradient),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
        ...style,
      }}
    >
      <StrokeIcon name={icon} color={onGradient ? icons.autoGear : icons.cardButton} size={20} />
    </button>
  );
}

/**
 * One row of the list, with two buttons side by side: one opens the conversation, the other its
 * actions. They are siblings because HTML allows no button inside a button, and because a tap on
 * the dots must not also open the conversation.
 */
function ConversationTile({
  state,
  conversation,
  onMenu,
}: {
  state: VintoroState;
  conversation: Conversation;
  /**
   * Gets the dots button as well, since the action menu is placed by that element's rectangle.
   */
  onMenu: (conversation: Conversation, button: HTMLElement) => void;
}) {
  const palette = state.displayPalette;
  const icons = sideMenuIconColors(palette);
  const selected = conversation.id === state.currentConversationId;
  // Only a default title goes through translation; one that the user chose is shown exactly as it
  // is stored, whatever the language.
  const title = isDefaultTitle(conversation.title) ? state.tr(conversation.title) : conversation.title;
  return (
    <div
      data-testid={`conversation-${conversation.id}`}
      data-selected={selected}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 14,
        margin: '2px 0',
        background: selected ? cssLinearGradient(palette.selectedGradient) : 'transparent',
        overflow: 'hidden',
      }}
    >
      {selected && (
        <span
          style={{
            position: 'absolute',
            insetInlineStart: 0,
            top: 0,
            bottom: 0,
            width: 3,
            background: cssColor(palette.themeAccentColor),
          }}
        />
      )}
      <button
        type="button"
        onClick={() => {
          // No go() here: openConversation already leads to the chat panel, so only the drawer is
          // left to close.
          openConversation(state, conversation, false);
          closeDrawer(state);
        }}
        style={{ ...rowButton, flex: 1, minWidth: 0, minHeight: 44, padding: '0 6px 0 14px', gap: 8 }}
      >
        {conversation.pinned && <StrokeIcon name="pinFilled" color={icons.accent} size={16} />}
        <span
          dir="auto"
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: fontPx(15),
            fontWeight: selected ? 700 : 400,
          }}
        >
          {title}
        </span>
      </button>
      <button
        type="button"
        data-testid={`conversationActions-${conversation.id}`}
        title={state.tr('Ações da conversa')}
        aria-label={state.tr('Ações da conversa')}
        onClick={(event) => onMenu(conversation, event.currentTarget)}
        style={{ ...rowButton, width: 40, height: 40, justifyContent: 'center', flex: 'none', padding: 0 }}
      >
        <StrokeIcon name="dots" color={icons.quiet} size={20} />
      </button>
    </div>
  );
}

/**
 * The open dialog together with the resolve function of the promise that the running action waits
 * on. The kind picks the dialog and the type of its answer: a boolean for deletion, a title or
 * null for renaming. Whoever clears the dialog must also call resolve, or the action stays
 * suspended.
 */
type DrawerDialog =
  | { kind: 'rename'; title: string; resolve: (title: string | null) => void }
  | { kind: 'delete'; resolve: (yes: boolean) => void };

/**
 * The round profile picture in the footer. The footer keys it by avatarPath, so a changed path
 * mounts a fresh one instead of carrying over what the previous image had loaded or failed to
 * load.
 */
function Avatar({ state, name }: { state: VintoroState; name: string }) {
  const palette = state.displayPalette;
  const { files } = usePlatform();
  // Used in two places: directly when the path is blank, and as the fallback when the path names a
  // file the store cannot show. Either way the circle is not left empty.
  const initial = <>{avatarInitial(name)}</>;
  return (
    <span
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        flex: 'none',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssLinearGradient(palette.gradForte),
        color: cssColor(palette.onAccentColor),
        fontWeight: 700,
      }}
    >
      {state.avatarPath.trim() !== '' ? (
        // The photo is the app's own file, read through the store, never a URL from the document.
        <AppFileImage
          files={files}
          path={state.avatarPath}
          fallback={initial}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        initial
      )}
    </span>
  );
}

/**
 * The bordered surface behind the header and the footer. The caller's style comes last, so it can
 * add a layout or replace the padding.
 */
function Card({
  state,
  children,
  style,
}: {
  state: VintoroState;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const palette = state.displayPalette;
  return (
    <div
      style={{
        borderRadius: 20,
        border: `1px solid ${cssColor(palette.border)}`,
        background: cssLinearGradient(palette.cardGradient),
        padding: 10,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The side menu: panels, a new conversation, the conversation list and its actions. */
export function DrawerContent({ state }: { state: VintoroState }) {
  const palette = state.displayPalette;
  const icons = sideMenuIconColors(palette);
  const menuHost = useMenuHost();
  const notices = useNoticeHost();
  // Lives only as long as the mounted menu, so the fold starts closed after a remount. If the last
  // archived conversation leaves, the fold button disappears but this value stays, and a
  // conversation archived later shows up unfolded.
  const [archivedOpen, setArchivedOpen] = useState(false);
  // One value for both kinds, so the rename and delete dialogs cannot be open together.
  const [dialog, setDialog] = useState<DrawerDialog | null>(null);
  // A ref rather than state, because the action's callbacks run after waits and must read the
  // value of that moment, not the one captured when they were made. Changing it needs no redraw
  // either.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount although it starts true: in development, React's Strict Mode runs the
    // cleanup and then the effect once more on the same ref. Without this line the menu would
    // count as gone while still on screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Split on each render rather than kept, so both sections and the archived count follow the
  // conversations as they are now.
  const { active, archived } = conversationSections(state.conversations);
  // The translator is wrapped in an arrow so that tr is still called on state. A blank name falls
  // back by account kind, for example Convidado for 'guest'.
  const name = drawerDisplayName(state.name, state.accountKind, (s) => state.tr(s));

  // Carries one action from the tap to its end. It waits for a choice in the anchored menu, then
  // gives runConversationAction the callbacks for what needs the screen. Time passes at each wait,
  // so the menu may be unmounted before the action is over.
  const conversationMenu = async (conversation: Conversation, button: HTMLElement) => {
    const chosen = await showAnchoredActionMenu(
      menuHost,
      conversationActions(conversation),
      globalRectOf(button),
      state.largeText,
      palette,
    );
    // The cast relies on the menu having been filled by conversationActions, so that a chosen id
    // is one the action code knows. Null stays possible and is passed on.
    await runConversationAction(state, conversation, chosen as ConversationActionId | null, {
      // A function rather than a boolean, so the answer is the one at the time of asking, after
      // any waits.
      isShown: () => shown.current,
      notice: (text) => showNotice(notices, text),
      // Keeps resolve in React state, which makes the dialog render; the action goes on once
      // onAnswer below calls it.
      confirmDelete: () => new Promise((resolve) => setDialog({ kind: 'delete', resolve })),
      // The title passed in is what the dialog starts from. The promise gives back the new title,
      // or null when there is none.
      rename: (title) => new Promise((resolve) => setDialog({ kind: 'rename', title, resolve })),
    });
  };

  // Unlike go(), this also releases the menu that the tutorial holds open, so the tutorial pin
  // goes only when the user closes the menu with its own button.
  const closeMenu = () => {
    closeDrawer(state);
    if (state.menuOverlayOpen) {
      state.menuOverlayOpen = false;
      // Comes after the assignment, so whatever it sets off sees the pin already cleared. With no
      // pin to clear, this extra update is skipped.
      state.update();
    }
  };

  // Shared by the active and archived sections, so a row looks and acts the same in both. The void
  // drops the promise, as onMenu expects no result.
  const tile = (conversation: Conversation) => (
    <ConversationTile
      key={conversation.id}
      state={state}
      conversation={conversation}
      onMenu={(c, el) => void conversationMenu(c, el)}
    />
  );

  // The header, Auto row, new conversation button and footer keep their height, and only the list
  // between them scrolls. The list needs minHeight 0 for that: a flex item otherwise refuses to
  // shrink below its content, and a long list would push the footer out of the card.
  return (
    <div
      data-testid="drawerContent"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        // Fills the card whatever the card's own layout; the safe area is kept by hand.
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding:
          'calc(12px + env(safe-area-inset-top)) 12px calc(12px + env(safe-area-inset-bottom)) calc(12px + env(safe-area-inset-left))',
        color: cssColor(palette.textColor),
      }}
    >
      <Card state={state} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, fontSize: fontPx(20), fontWeight: 800, paddingInlineStart: 6 }}>Vintoro</span>
        <IconButton
          state={state}
          icon="close"
          label={state.tr('Fechar menu')}
          onTap={closeMenu}
          testId="drawerClose"
        />
      </Card>

      <div
        ref={targetRef(state, 'auto')}
        className="v-on-gradient"
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 999,
          background: cssLinearGradient(palette.gradForte),
          color: cssColor(palette.onAccentColor),
          padding: 4,
        }}
      >
        <button
          type="button"
          data-testid="drawerAuto"
          onClick={() => go(state, 'auto')}
          style={{
            ...rowButton,
            flex: 1,
            minHeight: 40,
            padding: '0 14px',
            fontWeight: 700,
            fontSize: fontPx(16),
          }}
        >
          Auto
        </button>
        <IconButton
          state={state}
          icon="gear"
          label={state.tr('Configurações do Auto')}
          testId="drawerAutoGear"
          buttonRef={targetRef(state, 'autoGear')}
          onGradient
          onTap={() => {
            // Set before go(), so the request for the settings is in place when the panel
            // switches. The wider Auto button beside it calls go() alone and leaves this flag as
            // it was.
            state.autoSettingsOpen = true;
            go(state, 'auto');
          }}
        />
      </div>

      <button
        ref={targetRef(state, 'newConversation')}
        type="button"
        data-testid="drawerNewConversation"
        onClick={() => {
          // The conversation is created before the panel switches, so the chat opens on the new,
          // empty one rather than on the one used before.
          state.newConversation();
          go(state, 'chat');
        }}
        style={{
          ...rowButton,
          minHeight: 46,
          padding: '0 14px',
          borderRadius: 16,
          border: `1px solid ${cssColor(palette.border)}`,
          background: cssLinearGradient(palette.itemGradient),
          fontSize: fontPx(15),
          fontWeight: 600,
        }}
      >
        <StrokeIcon name="edit" color={icons.accent} size={20} />
        {state.tr('Nova conversa')}
      </button>

      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="drawerList">
        {FUNCTION_TILES.map((t) => (
          <button
            key={t.panel}
            ref={t.target ? targetRef(state, t.target) : undefined}
            type="button"
            data-testid={`drawerTile-${t.panel}`}
            onClick={() => go(state, t.panel)}
            style={{ ...rowButton, minHeight: 44, padding: '0 10px', borderRadius: 14, fontSize: fontPx(15) }}
          >
            <StrokeIcon name={t.icon} color={icons.accent} size={20} />
            {state.tr(t.label)}
          </button>
        ))}
        <div
          ref={targetRef(state, 'allConversations')}
          style={{
            margin: '12px 10px 4px',
            fontSize: fontPx(13),
            fontWeight: 700,
            color: cssColor(palette.mutedColor),
          }}
        >
          {state.tr('Todas')}
        </div>
        {active.map(tile)}
        {archived.length > 0 && (
          <button
            type="button"
            data-testid="drawerArchived"
            aria-expanded={archivedOpen}
            onClick={() => setArchivedOpen((open) => !open)}
            style={{ ...rowButton, minHeight: 44, padding: '0 10px', borderRadius: 14, fontSize: fontPx(15) }}
          >
            <StrokeIcon name="archive" color={icons.quiet} size={20} />
            <span style={{ flex: 1 }}>{state.trf('Arquivadas ({0})', [archived.length])}</span>
            <StrokeIcon name={archivedOpen ? 'chevronUp' : 'chevronDown'} color={icons.quiet} size={18} />
          </button>
        )}
        {archivedOpen && archived.map(tile)}
      </div>

      <Card state={state} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          ref={targetRef(state, 'profileFooter')}
          type="button"
          data-testid="drawerProfile"
          onClick={() => go(state, 'profile')}
          style={{ ...rowButton, flex: 1, minWidth: 0, padding: 0, gap: 10 }}
        >
          <Avatar key={state.avatarPath} state={state} name={name} />
          <span
            dir="auto"
            style={{
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontWeight: 600,
            }}
          >
            {name}
          </span>
        </button>
        <IconButton
          state={state}
          icon="gear"
          label={state.tr('Configurações')}
          testId="drawerSettings"
          buttonRef={targetRef(state, 'settings')}
          onTap={() => go(state, 'settings')}
        />
      </Card>

      {dialog?.kind === 'delete' && (
        <ConfirmDialog
          look={state}
          question={DELETE_CONVERSATION_QUESTION}
          onAnswer={(yes) => {
            // Clears the dialog before the action goes on, so that anything the action shows next
            // is not covered by it. The dialog constant still holds the value of this render, so
            // its resolve can be reached after the state is cleared.
            setDialog(null);
            dialog.resolve(yes);
          }}
        />
      )}
      {dialog?.kind === 'rename' && (
        <RenameConversationDialog
          state={state}
          title={dialog.title}
          onDone={(title) => {
            // Same order as for deletion. Null has to be passed on too: without a call to resolve,
            // the rename would wait forever.
            setDialog(null);
            dialog.resolve(title);
          }}
        />
      )}
    </div>
  );
}
