import { memo, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import type { ChatMessage } from '../app/core/models';
import type { TutorialTargetName } from '../app/core/state_enums';
import { unawaited } from '../app/core/unawaited';
import { globalRectOf } from '../app/ui/anchored_menu';
import { StrokeIcon } from '../face_voice/stroke_icon';
import type { VintoroPalette } from '../face_voice/theme';
import { type FileStore, isAppFilePath } from '../platform/file_store';
import { TutorialSwipeDemo } from '../settings/tutorial_swipe_demo';
import { type ChatPictureSources, useChatPictureUrl } from './app_file_image';
import { BubbleEntrance, ReactionBadge } from './chat_animations';
import { bubbleContent, bubbleKind, entranceAnimates, senderTime } from './chat_layout';
import type { ChatPanelController } from './chat_panel_controller';
import { strokeIconClass } from './icon_images';
import { REACTION_SPOKEN_NAMES } from './reaction_names_data';
import { validReaction } from './reactions';

export const DEMO_USER_ID = 'tutorial-demo-user';
export const DEMO_ASSISTANT_ID = 'tutorial-demo-assistant';
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;
// How far an icon's shadow is drawn below it (see `strokeIconImage`).
const SHADOW_DROP_PX = 1.5;

export interface MessageBubbleProps {
  message: ChatMessage;
  /** `bubbleRevision` of the message: records change in place, so this is what re-renders a bubble. */
  revision: string;
  panel: ChatPanelController;
  palette: VintoroPalette;
  pictures: ChatPictureSources;
  highlighted: boolean;
  spoken: boolean;
  largeText: boolean;
  /** The app's reduce-motion setting. */
  reduceMotion: boolean;
  platformReduce: boolean;
  /** (screen width − 32) × 0.88. */
  maxWidth: number;
  /** The language code, so a language switch re-renders the texts. */
  languageCode: string;
  /** The tutorial is showing the swipe on the demo reply. */
  swipeDemo: boolean;
}

function targetRef(panel: ChatPanelController, name: TutorialTargetName | null) {
  if (name === null) return undefined;
  const target = panel.state.tutorialTargets.get(name);
  return (el: HTMLElement | null) => {
    if (target) target.current = el;
  };
}

/** One message of the chat list: a notice card, or the sender line, the bubble and its failed line. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message, reduceMotion, platformReduce } = props;
  const kind = bubbleKind(message.role);
  const [animate] = useState(() => entranceAnimates(message, Date.now(), reduceMotion, platformReduce));
  const origin = kind === 'notice' ? 'bottom center' : kind === 'user' ? 'bottom right' : 'bottom left';
  return (
    <BubbleEntrance
      animate={animate}
      reduce={reduceMotion || platformReduce}
      origin={origin}
      onStart={() => {
        message.fresh = false;
      }}
      className={`chat-entry chat-entry-${kind}`}
    >
      {kind === 'notice' ? (
        <div className="chat-notice" data-testid="chat-notice">
          {message.text}
        </div>
      ) : (
        <BubbleColumn {...props} user={kind === 'user'} />
      )}
    </BubbleEntrance>
  );
});

function BubbleColumn(props: MessageBubbleProps & { user: boolean }) {
  const { message, panel, user, largeText, maxWidth } = props;
  const state = panel.state;
  const sender = user ? state.tr('Você') : 'Vintoro';
  const content = bubbleContent(message);
  const down = useRef<{ x: number; y: number } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const bubbleRef = useRef<HTMLDivElement | null>(null);

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const longPress = () => {
    cancelPress();
    down.current = null;
    if (bubbleRef.current) panel.longPressBubble(message, globalRectOf(bubbleRef.current));
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button > 0) return;
    down.current = { x: e.clientX, y: e.clientY };
    cancelPress();
    pressTimer.current = setTimeout(longPress, LONG_PRESS_MS);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const start = down.current;
    if (!start || pressTimer.current === null) return;
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP_PX) cancelPress();
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    cancelPress();
    const start = down.current;
    down.current = null;
    if (start) panel.swipeBubble(message, e.clientX - start.x, e.clientY - start.y);
  };
  const onPointerCancel = () => {
    cancelPress();
    down.current = null;
  };

  const demoAssistant = message.id === DEMO_ASSISTANT_ID;
  const boxSize = largeText ? 40 : 32;
  // A made picture shows at the bubble's full width, whatever its own size.
  const wide = content.imagePath !== null;
  const column = (
    <div
      className={`chat-column ${user ? 'chat-column-user' : 'chat-column-assistant'}`}
      style={wide ? { maxWidth, width: maxWidth } : { maxWidth }}
    >
      <div className="chat-sender">
        {sender} • {senderTime(message.at)}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: raw pointer watching for the swipe and long press; the actions button is the accessible way to the menu */}
      <div
        ref={(el) => {
          bubbleRef.current = el;
          if (demoAssistant) targetRef(panel, 'message')?.(el);
        }}
        className={[
          'chat-bubble',
          user ? 'chat-bubble-user' : 'chat-bubble-assistant',
          largeText ? 'chat-bubble-large' : '',
          wide ? 'chat-bubble-wide' : '',
          props.highlighted ? 'chat-bubble-highlight' : '',
        ].join(' ')}
        data-testid="chat-bubble"
        data-message-id={message.id}
        data-role={message.role}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(e) => {
          e.preventDefault();
          longPress();
        }}
      >
        {content.quote !== null && <div className="chat-quote">{content.quote}</div>}
        {content.imagePath !== null && (
          <BubblePicture pictures={props.pictures} path={content.imagePath} cropped={false} panel={panel} />
        )}
        {content.attachedPicture !== null && (
          <BubblePicture pictures={props.pictures} path={content.attachedPicture} cropped panel={panel} />
        )}
        {content.fileChip !== null && (
          <div className="chat-file-chip" data-testid="file-chip">
            <IconImage name="attach" color={props.palette.mutedColor} size={16} />
            <span className="chat-file-name">{content.fileChip}</span>
          </div>
        )}
        {content.showText && <div className="chat-text">{message.text}</div>}
        <BubbleIcon
          className={user ? 'chat-icon-actions-user' : 'chat-icon-actions-assistant'}
          color={user ? props.palette.onAccentColor : props.palette.textColor}
          icon="dots"
          label={state.tr('Ações da mensagem')}
          box={boxSize}
          size={largeText ? 20 : 16}
          target={demoAssistant ? 'messageMenuBtn' : null}
          panel={panel}
          onTapRect={(rect) => panel.openActions(message, rect)}
        />
        {!user && (
          <BubbleIcon
            className="chat-icon-speaker"
            color={props.palette.mutedColor}
            icon="speaker"
            label={state.tr(props.spoken ? 'Parar de ouvir' : 'Ouvir a resposta')}
            box={boxSize}
            size={largeText ? 22 : 17}
            target={demoAssistant ? 'speaker' : null}
            panel={panel}
            onTapRect={() => {
              void panel.toggleReadAloud(message);
            }}
          />
        )}
        <BadgeFor {...props} />
      </div>
      {message.failed && (
        <div className="chat-failed" data-testid="chat-failed">
          {state.tr('Não enviado · toque em ⋯ para tentar de novo')}
        </div>
      )}
    </div>
  );
  return props.swipeDemo && demoAssistant ? (
    <TutorialSwipeDemo
      accent={props.palette.themeAccentColor}
      reduceMotion={props.reduceMotion || props.platformReduce}
    >
      {column}
    </TutorialSwipeDemo>
  ) : (
    column
  );
}

function BadgeFor({ message, panel, largeText, reduceMotion }: MessageBubbleProps) {
  const emoji = validReaction(message.reaction);
  if (emoji === null) return null;
  const state = panel.state;
  const spokenName = REACTION_SPOKEN_NAMES.get(emoji);
  const name = spokenName === undefined ? emoji : state.tr(spokenName);
  const label = state.trf(message.reactionManual ? 'Você reagiu com {0}' : 'Vintoro reagiu com {0}', [name]);
  return (
    <span className="chat-badge-place">
      <ReactionBadge
        key={`reaction-${message.id}-${emoji}`}
        animate={message.reactionFresh}
        reduceMotion={reduceMotion}
        onEnd={() => {
          message.reactionFresh = false;
        }}
      >
        <span
          ref={message.id === DEMO_USER_ID ? targetRef(panel, 'reactionBubble') : undefined}
          className={`chat-badge ${largeText ? 'chat-badge-large' : ''}`}
          role="img"
          aria-label={label}
          data-testid="reaction-badge"
        >
          {emoji}
        </span>
      </ReactionBadge>
    </span>
  );
}

/** A square icon button over a bubble, its icon drawn with a soft shadow below it. */
function BubbleIcon({
  className,
  color,
  icon,
  label,
  box,
  size,
  target,
  panel,
  onTapRect,
}: {
  className: string;
  color: number;
  icon: string;
  label: string;
  box: number;
  size: number;
  target: TutorialTargetName | null;
  panel: ChatPanelController;
  onTapRect: (rect: { left: number; top: number; width: number; height: number }) => void;
}) {
  return (
    <button
      type="button"
      ref={targetRef(panel, target)}
      className={`chat-icon ${className}`}
      aria-label={label}
      title={label}
      style={{ width: box, height: box }}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      onClick={(e) => onTapRect(globalRectOf(e.currentTarget))}
    >
      <IconImage name={icon} color={color} size={size} shadow />
    </button>
  );
}

/**
 * A line icon drawn from a shared image, set by a class so a new row loads nothing. One element
 * per icon: a long list builds two of them per row. With `shadow` the image runs 1.5 px below the
 * icon's box, which a negative margin keeps out of the layout.
 */
function IconImage({
  name,
  color,
  size,
  shadow = false,
}: {
  name: string;
  color: number;
  size: number;
  shadow?: boolean;
}) {
  const art = strokeIconClass(name, color, size, shadow);
  const drop = art !== null && shadow ? SHADOW_DROP_PX : 0;
  return (
    <span
      className={art === null ? 'chat-icon-glyph' : `chat-icon-glyph ${art}`}
      data-icon={name}
      aria-hidden="true"
      style={
        drop > 0 ? { width: size, height: size + drop, marginBottom: -drop } : { width: size, height: size }
      }
    />
  );
}

/**
 * Whether an app file that could not be shown is still stored: null while that is being
 * checked (and for no path), so a file that is gone never flashes the placeholder.
 */
function useAppFileStored(files: FileStore, path: string | null): boolean | null {
  const [known, setKnown] = useState<{ path: string; stored: boolean } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    unawaited(
      files.info(path, 0).then((info) => {
        if (live) setKnown({ path, stored: info !== null });
      }),
      'chat_file_info',
    );
    return () => {
      live = false;
    };
  }, [files, path]);
  return path !== null && known?.path === path ? known.stored : null;
}

/**
 * A picture of the bubble. A file that is not there, or an outside path that cannot load, is
 * not shown; a stored file that cannot be decoded shows a placeholder. An app file shows nothing
 * while its bytes are read.
 */
function BubblePicture({
  pictures,
  path,
  cropped,
  panel,
}: {
  pictures: ChatPictureSources;
  path: string;
  cropped: boolean;
  panel: ChatPanelController;
}) {
  const [broken, setBroken] = useState<string | null>(null);
  const { url, failed } = useChatPictureUrl(pictures, path);
  const ownFailed = failed && isAppFilePath(path);
  const stored = useAppFileStored(pictures.files, ownFailed ? path : null);
  if (failed && (!ownFailed || stored !== true)) return null;
  if (failed || (url !== null && broken === url)) {
    return (
      <div className="chat-picture-broken" data-testid="picture-placeholder">
        <StrokeIcon name="gallery" color={panel.state.displayPalette.mutedColor} size={28} />
      </div>
    );
  }
  if (url === null) return null;
  return (
    <img
      className={cropped ? 'chat-picture chat-picture-cropped' : 'chat-picture'}
      src={url}
      alt=""
      draggable={false}
      data-testid="chat-picture"
      onError={() => setBroken(url)}
    />
  );
}
