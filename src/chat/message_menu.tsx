/*
 * Draws the message menu over the chat panel and turns taps in it into reactions and message
 * actions. MessageMenuLayer takes the message, its anchor and the unfolded flag from the shared
 * state, gets the fitting actions and a position from the menu rules, and passes them to the card.
 * Reaction taps go straight to the state functions, while action taps go through a host object
 * that bundles composer, send flow, clipboard, sharing, notices and dialogs. ChatMessageMenu
 * supplies those pieces from a panel controller. The panel must be measured before the stored
 * anchor can be used, because the placement works in panel coordinates.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import type { ChatMessage } from '../app/core/models';
import { validReaction } from '../app/core/reaction_set';
import type { VintoroState } from '../app/state/state';
import type { Rect } from '../app/ui/anchored_menu_geometry';
import { fontPx } from '../app/ui/frame_theme';
import { useNoticeHost } from '../app/ui/notice_host';
import { useDevices } from '../app/ui/platform_context';
import { showNotice } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import type { ShareSheet } from '../platform/share';
import { useChatDialogHost } from './chat_dialogs';
import type { ChatPanelController } from './chat_panel_controller';
import { MenuCard, MenuItem } from './menu_pieces';
import {
  applyManualReaction,
  type ClipboardWriter,
  type MessageActionHost,
  messageAction,
  type ResendOptions,
  toggleReactionGrid,
} from './message_actions';
import {
  actionsForMessage,
  MESSAGE_ACTION_ITEMS,
  type MessageActionKey,
  messageMenuPlacement,
  reactionButtonSize,
} from './message_menu_rules';
import { manualReactionMore, quickReactions } from './reactions';

/** The chat screen's composer as the message actions use it. */
export interface ComposerHandle {
  text(): string;
  /** Replaces the text, caret after its last character. */
  setText(text: string): void;
  focus(): void;
}

/**
 * The composer and `sendingMessageId` are read through functions, not passed as values, so an
 * action sees the situation at the moment it asks and not that of the last render.
 */
export interface MessageMenuLayerProps {
  state: VintoroState;
  composer: ComposerHandle;
  sendText(text: string, options: ResendOptions): Promise<void>;
  /** The user message whose reply is in flight, if any. */
  sendingMessageId(): string | null;
  clipboard: ClipboardWriter;
  share: ShareSheet;
}

function ReactionChoice({
  state,
  message,
  emoji,
}: {
  state: VintoroState;
  message: ChatMessage;
  emoji: string;
}) {
  const { button, emoji: emojiSize } = reactionButtonSize(state.largeText);
  const accent = state.displayPalette.themeAccentColor;
  // The comparison uses the result of validReaction, not the stored value itself, and this one
  // flag drives the label, the checked state and the colours together.
  const selected = validReaction(message.reaction) === emoji;
  // The label names what a tap will do, so it flips with the selection: for ❤️ it is "Reagir com
  // ❤️" at first and "Remover reação ❤️" once chosen.
  const label = state.trf(selected ? 'Remover reação {0}' : 'Reagir com {0}', [emoji]);
  return (
    <button
      type="button"
      data-testid={`react-${emoji}`}
      role="menuitemcheckbox"
      aria-checked={selected}
      aria-label={label}
      title={label}
      onClick={() => applyManualReaction(state, message, emoji)}
      style={roundReactionButtonStyle(
        button,
        selected ? cssColor(accent, 0.22) : 'transparent',
        selected ? `1.6px solid ${cssColor(accent)}` : '1.6px solid transparent',
      )}
    >
      <span aria-hidden="true" style={{ fontSize: emojiSize, lineHeight: 1 }}>
        {emoji}
      </span>
    </button>
  );
}

/** The round button of the reaction row, centring its content. */
function roundReactionButtonStyle(width: number, background: string, border: string): CSSProperties {
  // The given width is an upper wish: eleven columns in a 340 px menu leave at most about 30.9 px
  // each, less than the 38 px button, so maxWidth shrinks it and aspectRatio keeps it round.
  // Callers pass a border of equal thickness in both states, so switching state does not shift the
  // content.
  return {
    width,
    maxWidth: '100%',
    aspectRatio: '1',
    borderRadius: '50%',
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    background,
    border,
  };
}

function MoreReactionsButton({ state }: { state: VintoroState }) {
  const palette = state.displayPalette;
  const { button } = reactionButtonSize(state.largeText);
  // The flag lives in the shared state and not in this button because MessageMenuLayer needs it
  // too: an open grid adds to the estimated height and can move the whole menu.
  const open = state.messageMenuExpanded;
  const label = state.tr('Mais reações');
  return (
    <button
      type="button"
      data-testid="moreReactionsBtn"
      role="menuitem"
      aria-expanded={open}
      aria-label={label}
      title={label}
      onClick={() => toggleReactionGrid(state)}
      style={roundReactionButtonStyle(
        button,
        open ? cssColor(palette.themeAccentColor, 0.22) : cssColor(palette.surfaceColor, 0.55),
        open
          ? `1.2px solid ${cssColor(palette.themeAccentColor)}`
          : `1.2px solid ${cssColor(palette.border)}`,
      )}
    >
      <StrokeIcon name="plus" color={palette.textColor} size={20} />
    </button>
  );
}

/** The card's content: the reaction row, the grid while unfolded, a divider and the actions. */
export function MessageMenuCard({
  state,
  message,
  actions,
  onAction,
}: {
  state: VintoroState;
  message: ChatMessage;
  /**
   * Drawn in the order given, without sorting or filtering; the length must also match the count
   * used for the placement.
   */
  actions: readonly MessageActionKey[];
  onAction: (key: MessageActionKey) => void;
}) {
  const palette = state.displayPalette;
  // The row has eleven fixed columns for ten quick reactions plus the more button, so a change to
  // the number of quick reactions needs the column count changed with it. The unfolded grid
  // scrolls within 168 px, which bounds how much it can lengthen the card.
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: a menu's group; a fieldset would make it a form */}
      <div
        role="group"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(11, minmax(0, 1fr))', justifyItems: 'center' }}
      >
        {quickReactions.map((emoji) => (
          <ReactionChoice key={emoji} state={state} message={message} emoji={emoji} />
        ))}
        <MoreReactionsButton state={state} />
      </div>
      {state.messageMenuExpanded && (
        // biome-ignore lint/a11y/useSemanticElements: a menu's group; a fieldset would make it a form
        <div
          role="group"
          data-testid="moreReactionsGrid"
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: 2,
            maxHeight: 168,
            overflowY: 'auto',
            marginTop: 4,
            marginBottom: 6,
          }}
        >
          {manualReactionMore.map((emoji) => (
            <ReactionChoice key={emoji} state={state} message={message} emoji={emoji} />
          ))}
        </div>
      )}
      <hr
        style={{
          height: 1,
          border: 0,
          background: cssColor(palette.border),
          margin: '0 0 4px',
          flex: 'none',
        }}
      />
      {actions.map((key) => (
        <MenuItem
          key={key}
          palette={palette}
          label={state.tr(MESSAGE_ACTION_ITEMS[key].label)}
          icon={MESSAGE_ACTION_ITEMS[key].icon}
          compact
          largeText={state.largeText}
          testId={`messageAction-${key}`}
          onTap={() => onAction(key)}
        />
      ))}
    </>
  );
}

/** The panel's box on screen, measured; before layout the window stands in. */
function usePanelBox(): [React.RefObject<HTMLDivElement | null>, Rect | null] {
  const ref = useRef<HTMLDivElement>(null);
  // Stays null until the first measurement, and the caller must not convert an anchor before then.
  const [box, setBox] = useState<Rect | null>(null);
  // A layout effect runs before the browser paints, so the redraw with the measured box replaces
  // the provisional one before it is seen. With the empty dependency list it attaches once, to the
  // element present at mount.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // These are viewport coordinates; the layer subtracts left and top from the anchor to get a
      // position inside the panel.
      const r = el.getBoundingClientRect();
      setBox({ left: r.left, top: r.top, width: r.width, height: r.height });
    };
    measure();
    // Where ResizeObserver does not exist, as in jsdom, the first measurement stands for the
    // component's lifetime.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Ends the observation on unmount, so no late callback sets state on a component that is gone.
    return () => ro.disconnect();
  }, []);
  return [ref, box];
}

/**
 * The message menu laid over the chat panel while `messageMenuMessage` is set.
 * It fills the panel and takes no taps itself; the chat screen's tap catcher
 * lies beneath it. Its dialogs open on the home shell's dialog host.
 */
export function MessageMenuLayer(props: MessageMenuLayerProps) {
  const { state } = props;
  const notices = useNoticeHost();
  const dialogs = useChatDialogHost();
  const [panelRef, box] = usePanelBox();

  // An action can still be running after later renders. Reading through this ref gives it the
  // current composer and send function, not the ones captured when the item was tapped.
  const latest = useRef(props);
  latest.current = props;
  const host: MessageActionHost = {
    state,
    clipboard: props.clipboard,
    share: props.share,
    composerText: () => latest.current.composer.text(),
    setComposerText: (text) => latest.current.composer.setText(text),
    focusComposer: () => latest.current.composer.focus(),
    sendingMessageId: () => latest.current.sendingMessageId(),
    sendText: (text, options) => latest.current.sendText(text, options),
    // The menu is gone by the time an action ends: its notices show while the chat does.
    notice: (text) => {
      if (state.stage === 'home' && state.panel === 'chat') showNotice(notices, text);
    },
    // Without a dialog host the answer is false, the same as a refusal, so a missing dialog never
    // counts as consent.
    confirm: (question) => dialogs?.confirm(question) ?? Promise.resolve(false),
    // Null stands for no selected text when there is no host to open the dialog.
    openSelectText: (message) => dialogs?.selectText(message) ?? Promise.resolve(null),
  };

  const message = state.messageMenuMessage;
  // The empty layer is still rendered, so the panel is measured before a menu first opens. React
  // reuses this div when the menu appears, since both branches return a div at the root; returning
  // null here would leave the one-time measuring effect without an element.
  if (!message) return <div ref={panelRef} style={LAYER_STYLE} aria-hidden="true" />;
  // With no current conversation the list is empty, so neither edit nor repeat is offered.
  const messages = state.currentConversation?.messages ?? [];
  const actions = actionsForMessage(messages, message);
  const anchor = state.messageMenuAnchor;
  // The anchor is moved from window to panel coordinates: with a panel starting at 300, an anchor
  // at 500 becomes 200. Until the box is known the anchor is withheld, because mixing the two
  // systems would misplace the menu, and the rules use their fallback square.
  const place = messageMenuPlacement({
    anchor:
      anchor && box
        ? {
            left: anchor.left - box.left,
            top: anchor.top - box.top,
            width: anchor.width,
            height: anchor.height,
          }
        : null,
    panelWidth: box?.width ?? window.innerWidth,
    panelHeight: box?.height ?? window.innerHeight,
    actionCount: actions.length,
    largeText: state.largeText,
    expanded: state.messageMenuExpanded,
  });
  // The tour's entry may be missing, hence the check in cardRef. When present it receives the card
  // element, and null again when the card unmounts.
  const target = state.tutorialTargets.get('messageMenu');
  // The card is keyed by message id, so going straight from one message to another mounts a fresh
  // card and carries no focus or scroll position over.
  return (
    <div ref={panelRef} style={LAYER_STYLE}>
      <MenuCard
        key={message.id}
        palette={state.displayPalette}
        compact
        testId="messageMenu"
        label={state.tr('Ações da mensagem')}
        // The guided tour shows this menu itself: the focus stays with the tour.
        keyboard={{ arrows: true, initial: '.v-menu-item', active: !state.tutorialActive }}
        cardRef={(el) => {
          if (target) target.current = el;
        }}
        style={{
          position: 'absolute',
          left: place.left,
          top: place.top,
          width: place.width,
          maxHeight: place.maxHeight,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'auto',
          fontSize: fontPx(15),
        }}
      >
        <MessageMenuCard
          state={state}
          message={message}
          actions={actions}
          onAction={(key) => void messageAction(host, message, key)}
        />
      </MenuCard>
    </div>
  );
}

/**
 * The card sets pointerEvents back to auto for itself; otherwise it would inherit none and its
 * buttons could not be tapped. The constant may stand below the component because it is read only
 * at render, after the module has loaded.
 */
const LAYER_STYLE: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 7 };

/** The message menu over a chat panel, lent the panel's composer and send flow. */
export function ChatMessageMenu({
  panel,
  clipboard,
  share,
}: {
  panel: ChatPanelController;
  /**
   * If just one of the two services is given, the frame's devices are still looked up for the
   * other, and the one given takes precedence.
   */
  clipboard?: ClipboardWriter;
  share?: ShareSheet;
}) {
  // Both handed in (tests) need no platform; otherwise the frame's.
  const services: { clipboard: ClipboardWriter; share: ShareSheet } = useDevices(
    clipboard && share ? { clipboard, share } : undefined,
  );
  // These closures read the panel when called, so an action gets the composer text and the message
  // being sent as they are then. No message in flight becomes null.
  return (
    <MessageMenuLayer
      state={panel.state}
      composer={{
        text: () => panel.composer.text,
        setText: (text) => panel.composer.setText(text),
        focus: () => panel.composer.focus(),
      }}
      sendText={(text, options) => panel.sendText(text, options)}
      sendingMessageId={() => panel.send.sendingMessage?.id ?? null}
      clipboard={clipboard ?? services.clipboard}
      share={share ?? services.share}
    />
  );
}
