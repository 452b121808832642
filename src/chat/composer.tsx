/*
 * Draws the chat's bottom bar and hands what the user does in it to the panel controller. The text
 * lives in panel.composer and the waiting photo in the panel, both read through store
 * subscriptions: a keystroke goes out through composerChanged, and the field shows whatever
 * panel.composer then holds. While dictation listens, the recording bar takes the place of the
 * photo preview and the visible controls.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { VintoroState } from '../app/state/state';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { type ChatPictureSources, useChatPictureUrl } from './app_file_image';
import type { ChatPanelController } from './chat_panel_controller';
import { dictationOf, RecordingBar, useDictationListening } from './dictation_bar';
import { SendIcon } from './send_icon';

/**
 * The height in pixels at which the field stops growing: 16 × 1.35 × 5 is 108, plus 2 makes 110.
 */
const MAX_FIELD_HEIGHT = Math.ceil(16 * 1.35 * 5) + 2;

function useComposerText(panel: ChatPanelController): string {
  return useSyncExternalStore(
    (listener) => panel.composer.subscribe(listener),
    () => panel.composer.text,
  );
}

/**
 * React compares snapshots by identity, so a changed photo shows only when pendingPhoto becomes
 * another object or null, not when its fields are altered in place.
 */
function usePendingPhoto(panel: ChatPanelController) {
  return useSyncExternalStore(
    (listener) => panel.subscribe(listener),
    () => panel.pendingPhoto,
  );
}

/**
 * Gives a ref callback that keeps the tutorial's target pointing at the live element. React passes
 * null when the element goes away, so the target doesn't hold a removed node; a name with no
 * registered target is ignored.
 */
function targetRef(state: VintoroState, name: 'plus' | 'composer' | 'mic' | 'send') {
  const target = state.tutorialTargets.get(name);
  return (el: HTMLElement | null) => {
    if (target) target.current = el;
  };
}

/** The bottom bar: the waiting photo above the "+" button, the text field, dictation and send/stop. */
export function Composer({ panel, pictures }: { panel: ChatPanelController; pictures: ChatPictureSources }) {
  const state = panel.state;
  const text = useComposerText(panel);
  const photo = usePendingPhoto(panel);
  const listening = useDictationListening(panel);
  const field = useRef<HTMLTextAreaElement>(null);
  const palette = state.displayPalette;
  const thinking = state.thinking;

  // Refs are already set when layout effects run, so the controller receives the real textarea.
  // Detaching on unmount turns a later focus() into a no-op instead of a call on a removed
  // element.
  useLayoutEffect(() => {
    panel.composer.attachField(field.current);
    return () => panel.composer.attachField(null);
  }, [panel]);

  // The caret goes after the last character whenever the text is set from outside.
  const caretRequest = panel.composer.caretRequest;
  // Zero means setText has never run, so the caret is left alone. The controller raises the number
  // in setText but not in typed, which lets the user edit mid-text without the caret jumping to
  // the end.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || caretRequest === 0) return;
    el.setSelectionRange(el.value.length, el.value.length);
  }, [caretRequest]);

  const placeholder = state.tr(
    photo !== null ? 'Adicionar uma legenda (opcional)' : 'Escreva uma mensagem...',
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the field grows and shrinks with its text, and with a placeholder that wraps on a narrow screen
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the element's current height, so without this reset the
    // field could grow but not shrink after a deletion. A content height of 60 then gives 60px,
    // and 300 is held at 110px.
    el.style.height = 'auto';
    el.style.height = `${Math.min(MAX_FIELD_HEIGHT, el.scrollHeight)}px`;
  }, [text, placeholder]);

  // The send button's label, icon and click all follow the same thinking value, so a button that
  // reads "Parar" stops the reply and one that reads "Enviar" submits.
  const sendLabel = state.tr(thinking ? 'Parar' : 'Enviar');
  return (
    <div className="chat-composer-column">
      {photo !== null && !listening && (
        <PendingPhotoPreview panel={panel} path={photo.path} pictures={pictures} />
      )}
      {listening && (
        <RecordingBar
          state={state}
          session={dictationOf(panel)!}
          composerText={text}
          onSend={() => panel.submitFromComposer()}
        />
      )}
      {/* Hidden, not removed, while dictating: the field keeps its focus target and caret. */}
      <div
        className="chat-composer"
        data-testid="composer"
        style={listening ? { display: 'none' } : undefined}
      >
        <button
          type="button"
          ref={targetRef(state, 'plus')}
          className="chat-composer-plus"
          aria-label={state.tr('Adicionar')}
          title={state.tr('Adicionar')}
          data-testid="plus-button"
          onClick={() => panel.togglePlusMenu()}
        >
          <StrokeIcon name="plus" color={palette.textColor} size={30} />
        </button>
        <textarea
          ref={(el) => {
            // An element takes one ref, so this callback feeds both the local ref and the tutorial
            // target. It is a new function on each render, so React clears and sets it again,
            // before the layout effects above read it.
            field.current = el;
            targetRef(state, 'composer')(el);
          }}
          className="chat-composer-field"
          data-testid="composer-field"
          rows={1}
          value={text}
          enterKeyHint="send"
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={(e) => panel.composerChanged(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter keeps its usual line break, and an Enter during input-method composition
            // only confirms the composed characters, so neither may send. For a plain Enter the
            // default is prevented, or a line break would be typed as well.
            if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
            e.preventDefault();
            panel.submitFromComposer();
          }}
        />
        <button
          type="button"
          ref={targetRef(state, 'mic')}
          className="chat-composer-mic"
          aria-label={state.tr('Ditar mensagem')}
          title={state.tr('Ditar mensagem')}
          onClick={() => panel.toggleMic()}
        >
          <StrokeIcon name="mic" color={palette.mutedColor} size={22} />
        </button>
        <button
          type="button"
          ref={targetRef(state, 'send')}
          className="chat-composer-send"
          aria-label={sendLabel}
          title={sendLabel}
          data-testid="send-button"
          onClick={() => (thinking ? panel.stopSending() : panel.submitFromComposer())}
        >
          {thinking ? (
            <StrokeIcon name="stop" color={palette.onAccentColor} size={20} />
          ) : (
            <SendIcon palette={palette} rtl={state.language.isRtl} />
          )}
        </button>
      </div>
    </div>
  );
}

/** The photo that waits to be sent, with its remove button. */
function PendingPhotoPreview({
  panel,
  path,
  pictures,
}: {
  panel: ChatPanelController;
  path: string;
  pictures: ChatPictureSources;
}) {
  const state = panel.state;
  const { url } = useChatPictureUrl(pictures, path);
  // Holds the URL that failed rather than a flag, so a different photo gets its own attempt
  // without any reset. The placeholder icon covers both a failed image and a URL that isn't there
  // yet.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <div className="chat-pending-photo" data-testid="pendingPhotoPreview">
      {url === null || broken === url ? (
        <span className="chat-pending-placeholder">
          <StrokeIcon name="gallery" color={state.displayPalette.mutedColor} size={26} />
        </span>
      ) : (
        <img src={url} alt="" data-testid="pendingPhotoImage" onError={() => setBroken(url)} />
      )}
      <button
        type="button"
        className="chat-pending-remove"
        data-testid="pendingPhotoRemove"
        aria-label={state.tr('Remover foto')}
        onClick={() => panel.discardPendingPhoto()}
      >
        <StrokeIcon name="close" color={0xffffffff} size={14} />
      </button>
    </div>
  );
}
