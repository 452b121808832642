/*
 * Draws the chat screen from one shared, mutable state object and hands its behaviour to a
 * ChatPanelController that lives as long as the mounted component. Each render measures the panel,
 * the bottom column and any notice, turns those sizes into the face size, list insets and fade
 * mask, and then picks the message list or the greeting. Handlers write straight to the state and
 * then call a state method such as update, notify or setPanel, because React cannot see the writes
 * themselves. The small helpers above the component supply theme variables, sizes, screen reader
 * announcements and banner buttons that fit their labels.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChatMessage } from '../app/core/models';
import { unawaited } from '../app/core/unawaited';
import type { VintoroState } from '../app/state/state';
import { useElementHeight, useOnResize } from '../app/ui/element_height';
import { useNoticeExtent, useNoticeHost } from '../app/ui/notice_host';
import { useDevices } from '../app/ui/platform_context';
import { showNotice } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { usePlatformReducedMotion, VintoroFace } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { argbToCss, cssLinearGradient, type VintoroPalette, withAlpha } from '../face_voice/theme';
import type { ScreenServices } from '../platform/platform';
import { SWIPE_DEMO_STEP } from '../settings/tutorial_swipe_demo';
import { BubbleEntrance, TypingDots } from './chat_animations';
import {
  FACE_TOP_PX,
  faceSize,
  fadeMaskStops,
  learnSuggestionVisible,
  messageListInsets,
} from './chat_layout';
import { ChatPanelController, type ChatPanelHooks } from './chat_panel_controller';
import type { ChatSoundPlayer } from './chat_send';
import { Composer } from './composer';
import { isDefaultTitle } from './conversation_list';
import { MessageList } from './message_list';
import { PlusMenu } from './plus_menu';
import { ReplyAnnouncer } from './reply_announcer';
import './chat.css';
import { useScreenWidth } from '../app/ui/screen_width';

/**
 * The sounds, hooks and readAttachment props are read once, when the controller is built on the
 * first render. Passing different ones later has no effect until the panel is mounted again. The
 * menu and render callbacks are read afresh on each render.
 */
export interface ChatPanelProps {
  state: VintoroState;
  /** Haptics, clipboard, keyboard inset, picture URLs and the app's files; the frame's platform by default. */
  devices?: ScreenServices;
  /** The screen's own sound player; the state's by default. */
  sounds?: ChatSoundPlayer;
  /** Attachments, dictation and the photo send plug in here. */
  hooks?: ChatPanelHooks;
  /** Opens the home shell's side menu; by default marks the drawer open. */
  onOpenMenu?: () => void;
  /** The message menu, laid over everything while a message's menu is open. */
  renderMessageMenu?: (panel: ChatPanelController) => ReactNode;
  /** The AI mode strip shown above the composer when the mode is not online. */
  renderAiModeStrip?: (state: VintoroState) => ReactNode;
  /** Reads a picked photo's bytes for the send flow. */
  readAttachment?: (path: string) => Promise<Uint8Array | null>;
}

/**
 * Turns the palette into CSS custom properties set inline on the root, so everything inside
 * inherits them and a new palette needs only a new render. The accent is given at full strength
 * and at alphas 0.12, 0.65 and 0.85. The cast is needed because React's CSSProperties type does
 * not know custom property names.
 */
function paletteVars(p: VintoroPalette): CSSProperties {
  const css = argbToCss;
  return {
    '--chat-text': css(p.textColor),
    '--chat-muted': css(p.mutedColor),
    '--chat-surface': css(p.surfaceColor),
    '--chat-accent': css(p.themeAccentColor),
    '--chat-accent-15': css(withAlpha(p.themeAccentColor, 0.12)),
    '--chat-accent-65': css(withAlpha(p.themeAccentColor, 0.65)),
    '--chat-accent-85': css(withAlpha(p.themeAccentColor, 0.85)),
    '--chat-on-accent': css(p.onAccentColor),
    '--chat-border': css(p.border),
    '--chat-user-fill': cssLinearGradient(p.gradForte145, 3, 1),
    '--chat-card-fill': cssLinearGradient(p.cardGradient, 3, 1),
  } as CSSProperties;
}

/**
 * Builds a vertical gradient used as a mask, where only the alpha counts: 0 hides the content at
 * that height and 1 shows it fully. Stops are pixel offsets, so the mask must be rebuilt whenever
 * the panel height changes. Alphas are rounded to three decimals; 0.33333 becomes 333 / 1000,
 * written as 0.333.
 */
function maskImage(height: number): string {
  const stops = fadeMaskStops(height)
    .map(([at, alpha]) => `rgba(0, 0, 0, ${Math.round(alpha * 1000) / 1000}) ${at}px`)
    .join(', ');
  return `linear-gradient(to bottom, ${stops})`;
}

function useElementSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  // The first render happens before anything can be measured, so it starts from the window's size,
  // or from 400 by 800 where there is no window. The resize callback then replaces the guess with
  // the element's own size.
  const [size, setSize] = useState(() => ({
    width: typeof window === 'undefined' ? 400 : window.innerWidth,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));
  useOnResize(ref, (rect) => {
    // A panel not laid out yet keeps the window's size.
    if (rect.width === 0 && rect.height === 0) return;
    // Returning the old object when neither side changed lets React skip the render; a fresh
    // object with equal numbers would cause one for each report.
    setSize((old) =>
      old.width === rect.width && old.height === rect.height
        ? old
        : { width: rect.width, height: rect.height },
    );
  });
  return size;
}

/** A text button of a banner; the buttons of a row share its width and shrink a long label to fit. */
/**
 * The reply a screen reader is told about, once per reply; each one is a new node in the live
 * region, so two replies of the same text are both read. Null while the tour shows its demo.
 */
function useReplyAnnouncement(
  conversationId: string | null,
  messages: readonly ChatMessage[] | null,
): { text: string; serial: number } | null {
  // Kept in state so that one announcer lasts across renders and can compare what it sees now with
  // what it saw before.
  const [announcer] = useState(() => new ReplyAnnouncer());
  const [announcement, setAnnouncement] = useState<{ text: string; serial: number } | null>(null);
  // There is no dependency list, so the messages are looked at after every render, which also
  // catches a list changed in place. Setting the announcement causes another render and another
  // look, so this relies on look giving a text only once per reply; a text on each call would
  // loop.
  useEffect(() => {
    if (messages === null) return;
    const text = announcer.look(conversationId, messages);
    // The serial counts up from 1 and serves as the React key of the announced paragraph. Two
    // replies reading "Ok" get keys 1 and 2, so the second is a new node rather than an unchanged
    // one.
    if (text !== null) setAnnouncement((last) => ({ text, serial: (last?.serial ?? 0) + 1 }));
  });
  return announcement;
}

function BannerButton({ label, onPress, testId }: { label: string; onPress: () => void; testId?: string }) {
  // The label is scaled by a transform, which leaves its layout width alone. The effect runs
  // before paint, so an overlong label is not first shown at full size.
  const labelRef = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new label has a new natural width
  useLayoutEffect(() => {
    const text = labelRef.current;
    const button = text?.parentElement;
    if (!text || !button) return;
    // Compares the label's natural width with the button's inner width; clientWidth includes
    // padding, so both paddings come off first. With clientWidth 120, paddings of 12 and a label
    // of 128, room is 96 and the scale is 0.75. A label that fits, or a width of zero, clears the
    // transform.
    const fitLabel = () => {
      const style = getComputedStyle(button);
      const room =
        button.clientWidth -
        (Number.parseFloat(style.paddingLeft) || 0) -
        (Number.parseFloat(style.paddingRight) || 0);
      // offsetWidth ignores transforms, so a label already shrunk still reports its full width,
      // and repeated fits neither compound nor stop it growing back.
      const natural = text.offsetWidth;
      const scale = natural > 0 && room > 0 && natural > room ? room / natural : 1;
      text.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fitLabel();
    // Without ResizeObserver the label is fitted once per label text and does not follow later
    // changes of the button's width.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fitLabel);
    observer.observe(button);
    return () => observer.disconnect();
  }, [label]);
  return (
    <button type="button" className="chat-banner-button" data-testid={testId} onClick={onPress}>
      <span ref={labelRef} className="chat-banner-button-label">
        {label}
      </span>
    </button>
  );
}

/** The home's chat panel: the face, the conversation, the banners and the composer. */
export function ChatPanel(props: ChatPanelProps) {
  const { state } = props;
  useVintoro(state);
  const devices: ScreenServices = useDevices(props.devices);
  // The initializer form keeps one controller for the life of the component; building it in the
  // body would lose its state at each render. Optional props that are absent are left out of the
  // options altogether instead of being passed as undefined.
  const [panel] = useState(() => {
    // Marks the opening for performance figures; the list's first paint follows.
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
      // Clearing first leaves a single mark of this name, that of the latest opening, instead of
      // one per visit.
      performance.clearMarks?.('vintoro-chat-open');
      performance.mark('vintoro-chat-open');
    }
    return new ChatPanelController({
      state,
      haptics: devices.haptics,
      sounds: props.sounds ?? state.sounds,
      ...(props.hooks ? { hooks: props.hooks } : {}),
      ...(props.readAttachment ? { readAttachment: props.readAttachment } : {}),
    });
  });
  const noticeHost = useNoticeHost();
  // Assigned on each render so the controller, which outlives renders, shows its notices in the
  // current host.
  panel.notice = (source) => showNotice(noticeHost, source);

  // React's strict mode runs setup, cleanup and setup again on the same controller in development,
  // so reopen has to make a disposed controller usable again. This effect stands before the
  // afterBuild one because effects run in order, and on mount the controller must be reopened
  // first.
  useEffect(() => {
    panel.reopen();
    return () => panel.dispose();
  }, [panel]);
  // After every build: drafts, a pending resend, a found message to show.
  useEffect(() => {
    panel.afterBuild();
  });

  const root = useRef<HTMLDivElement>(null);
  // The snapshot must compare equal while the inset is unchanged, or React would keep rendering. A
  // value above 0 counts as an open keyboard for the face size, and the same number becomes the
  // root's bottom offset.
  const keyboardInset = useSyncExternalStore(
    (listener) => devices.keyboard.subscribe(listener),
    () => devices.keyboard.current(),
  );
  // W and H are the panel's own size, while screenWidth below is a separate measure. The plus
  // menu's width also comes from W, as the smaller of W - 50 and 280: 270 for a panel of 320, and
  // 280 for one of 400.
  const { width: W, height: H } = useElementSize(root);
  // The composer grows with its text, and a waiting photo, the typing card or a banner join it.
  const bottomColumn = useRef<HTMLDivElement>(null);
  const bottomHeight = useElementHeight(bottomColumn);
  // Bubbles are limited by the screen rather than the panel: 88% of the width left after 32 px, so
  // a screen of 432 gives 352.
  const screenWidth = useScreenWidth();
  const platformReduce = usePlatformReducedMotion();
  const palette = state.displayPalette;
  const size = faceSize({
    panelWidth: W,
    screenWidth,
    keyboardOpen: keyboardInset > 0,
    largeText: state.largeText,
  });
  // A floating notice rises from the bottom too; the newest bubble rests above whichever is taller.
  const noticeExtent = useNoticeExtent();
  // The taller of the two counts, not their sum: a bottom column of 120 and a notice of 180
  // reserve 180.
  const insets = messageListInsets(W, size, Math.max(bottomHeight, noticeExtent));

  const conversation = state.currentConversation;
  // A copy, because the demo messages are pushed onto it next and must not end up in the stored
  // conversation. During the tour the pushes also make the list non-empty, so it is shown in place
  // of the greeting even without a conversation.
  const messages: ChatMessage[] = conversation ? [...conversation.messages] : [];
  if (state.tutorialActive) messages.push(state.tutorialDemoUser, state.tutorialDemoAssistant);
  // Judges the stored messages, not the copy above, so the demo pair does not count towards the
  // suggestion.
  const showLearn = learnSuggestionVisible({
    tutorialActive: state.tutorialActive,
    sessionExpired: state.sessionExpired,
    conversationId: conversation?.id ?? null,
    dismissed: state.learnSuggestionDismissed,
    messages: conversation?.messages ?? [],
    thinking: state.thinking,
  });
  // Outside the tour, either open menu brings up the tap catcher, whose click closes them through
  // the controller. It comes before the menus in the markup, so at equal stacking order they lie
  // above it.
  const menusOpen = state.plusMenuOpen || state.messageMenuMessage !== null;
  const climate = state.seasonalClimate;
  // Publishes an element to the tour under a name and does nothing if the state has no target for
  // it. Each render makes a new callback, so React calls the old one with null and then the new
  // one with the element; on removal the target is left at null.
  const tutorialRef = (name: 'face' | 'menu' | 'message') => (el: HTMLElement | null) => {
    const target = state.tutorialTargets.get(name);
    if (target) target.current = el;
  };
  // Records the dismissal by conversation id, so other conversations are unaffected. It does not
  // notify, so each caller must follow it with a state call.
  const dismissLearn = () => {
    if (conversation) state.learnSuggestionDismissed.add(conversation.id);
  };
  const title =
    conversation && !isDefaultTitle(conversation.title) ? conversation.title : state.tr('Conversa');
  // Null during the tour skips the look entirely; otherwise the stored messages are passed, with
  // an empty list when there is no conversation.
  const announcement = useReplyAnnouncement(
    conversation?.id ?? null,
    state.tutorialActive ? null : (conversation?.messages ?? []),
  );

  return (
    <div
      ref={root}
      className="chat-panel"
      data-testid="chat-panel"
      dir={state.language.isRtl ? 'rtl' : 'ltr'}
      style={{ ...paletteVars(palette), bottom: keyboardInset }}
    >
      <h1 className="v-sr-only">{title}</h1>
      <div className="v-sr-only" aria-live="polite" data-testid="reply-announcer">
        {announcement && <p key={announcement.serial}>{announcement.text}</p>}
      </div>
      <div className="chat-area" style={{ maskImage: maskImage(H), WebkitMaskImage: maskImage(H) }}>
        {messages.length > 0 ? (
          <MessageList
            // Another conversation opens at its own newest message, with rows measured afresh.
            key={conversation?.id ?? ''}
            label={title}
            panel={panel}
            palette={palette}
            messages={messages}
            pictures={devices}
            insets={insets}
            width={W}
            height={H}
            bubbleMaxWidth={(screenWidth - 32) * 0.88}
            highlightId={state.highlightMessageId}
            spokenId={state.speaking ? state.speakingMessageId : null}
            largeText={state.largeText}
            reduceMotion={state.reduceMotion}
            platformReduce={platformReduce}
            languageCode={state.language.code}
            swipeDemo={state.tutorialActive && state.tutorialStep === SWIPE_DEMO_STEP}
          />
        ) : (
          <div
            ref={tutorialRef('message')}
            className="chat-greeting"
            data-testid="chat-greeting"
            style={{ top: size.height + FACE_TOP_PX }}
          >
            {climate.greeting(state.language, state.name)}
          </div>
        )}
      </div>

      <button
        type="button"
        ref={tutorialRef('menu')}
        className="chat-menu-button"
        aria-label={state.tr('Menu')}
        data-testid="chat-menu-button"
        onClick={() => {
          // Both menus are closed before the side menu opens, so that neither stays open along
          // with it.
          state.plusMenuOpen = false;
          state.closeMessageMenu();
          if (props.onOpenMenu) props.onOpenMenu();
          else {
            // Used only when no onOpenMenu was given; the flag is a plain field, so notify must
            // follow the write.
            state.drawerOpen = true;
            state.notify();
          }
        }}
      >
        <StrokeIcon name="menu" color={palette.textColor} size={22} />
      </button>

      <button
        type="button"
        ref={tutorialRef('face')}
        className="chat-face"
        data-testid="chat-face"
        style={{ top: FACE_TOP_PX, width: size.width, height: size.height }}
        onClick={() => state.faceReact('tapFace')}
      >
        <VintoroFace
          palette={palette}
          mood={state.faceMood}
          speaking={state.speaking}
          context="chat"
          width={size.width}
          height={size.height}
          radius={size.radius}
          elevated
          intensity={state.functionalState.expressionIntensity}
          tint={climate.accentColor}
          reduceMotion={state.reduceMotion}
        />
      </button>

      <div ref={bottomColumn} className="chat-bottom" data-testid="chat-bottom">
        {state.thinking && (
          <div className="chat-bottom-item">
            <BubbleEntrance
              animate
              reduce={state.reduceMotion || platformReduce}
              origin="bottom left"
              className="chat-typing-wrap"
            >
              <div className="chat-typing-card" data-testid="typing-indicator">
                <TypingDots color={argbToCss(palette.mutedColor)} />
              </div>
            </BubbleEntrance>
          </div>
        )}
        {state.quotedMessage !== null && (
          <div className="chat-bottom-item chat-banner chat-reply-banner" data-testid="reply-banner">
            <span className="chat-reply-bar" />
            <span className="chat-reply-text">
              {state.trf('Respondendo: {0}', [state.quotedMessage.text])}
            </span>
            <button
              type="button"
              className="chat-reply-close"
              aria-label={state.tr('Cancelar resposta')}
              title={state.tr('Cancelar resposta')}
              onClick={() => {
                // Dropping the quote removes the reply banner, which is drawn only while
                // quotedMessage is not null; the bottom column then shrinks and the list insets
                // follow.
                state.quotedMessage = null;
                state.update();
              }}
            >
              <StrokeIcon name="close" color={palette.mutedColor} size={18} />
            </button>
          </div>
        )}
        {showLearn && (
          <div className="chat-bottom-item chat-banner" data-testid="learnSuggestion">
            <span className="chat-banner-text">
              {state.tr('Quer transformar esta conversa em aprendizado, no seu ritmo?')}
            </span>
            <span className="chat-banner-buttons">
              <BannerButton
                label={state.tr('Aprender')}
                testId="learn-accept"
                onPress={() => {
                  // Recorded before the panel switches, so a render caused by setPanel already
                  // finds the suggestion dismissed.
                  dismissLearn();
                  state.setPanel('learn');
                }}
              />
              <BannerButton
                label={state.tr('Agora não')}
                testId="learn-dismiss"
                onPress={() => {
                  // Here no panel change follows, so update is what makes the dismissal show.
                  dismissLearn();
                  state.update();
                }}
              />
            </span>
          </div>
        )}
        {state.sessionExpired && (
          <div className="chat-bottom-item chat-banner chat-banner-accent" data-testid="sessionExpiredBanner">
            <span className="chat-banner-text">
              {state.tr('Sessão expirada. Entre de novo para continuar.')}
            </span>
            <span className="chat-banner-buttons">
              <BannerButton
                label={state.tr('Entrar outra vez')}
                onPress={() => unawaited(state.returnToEntryForLogin(), 'return_to_entry')}
              />
              <BannerButton
                label={state.tr('Agora não')}
                onPress={() => {
                  // Clears only the flag that shows the banner; signing in again is the other
                  // button's job. The same flag feeds the learn suggestion's check, so that may
                  // change on the next render too.
                  state.sessionExpired = false;
                  state.update();
                }}
              />
            </span>
          </div>
        )}
        {!state.tutorialActive && state.aiModes.mode !== 'online' && props.renderAiModeStrip && (
          <div className="chat-bottom-item">{props.renderAiModeStrip(state)}</div>
        )}
        <div className="chat-bottom-composer">
          <Composer panel={panel} pictures={devices} />
        </div>
      </div>

      {!state.tutorialActive && menusOpen && (
        <button
          type="button"
          className="chat-tap-catcher"
          aria-label={state.tr('Fechar menu')}
          data-testid="tap-catcher"
          onClick={() => panel.closeMenus()}
        />
      )}
      {state.plusMenuOpen && (
        <div className="chat-plus-place" style={{ width: Math.min(W - 50, 280) }}>
          <PlusMenu panel={panel} />
        </div>
      )}
      {state.messageMenuMessage !== null && props.renderMessageMenu?.(panel)}
    </div>
  );
}

/**
 * The same component as the named export; a default export is the form React.lazy expects from a
 * module.
 */
export default ChatPanel;
