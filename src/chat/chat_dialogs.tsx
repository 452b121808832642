/*
 * Lets chat code ask a question or offer a text selection and await the answer as a promise. The
 * host keeps at most one open dialog together with its resolve function and notifies its
 * subscribers on each change. The layer reads that state through useSyncExternalStore, draws the
 * matching dialog and passes the user's answer back to the host, which settles the promise.
 * Opening a second dialog or unmounting the layer settles the first with a no or null, so a host
 * must be drawn by a layer for its questions to be answered by the user.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChatMessage } from '../app/core/models';
import { ConfirmDialog, type DialogLook, dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import type { ConfirmQuestion } from './message_actions';
import { selectedTextRange } from './message_actions';

// The chat's screens reach the shared dialog pieces through this module.
export { ConfirmDialog, type DialogLook, dialogButtonStyle, ModalFrame };

/**
 * Offsets count UTF-16 units of the element's text; selecting 'mundo' in 'olá mundo' gives 4 to 9.
 */
interface Selection {
  start: number;
  end: number;
}

/** The selection inside `element` as offsets of its text, or null when it lies elsewhere. */
function selectionWithin(element: HTMLElement): Selection | null {
  const selection = typeof window === 'undefined' ? null : window.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  // A drag that starts or ends outside the text is dropped whole instead of being clipped to it.
  if (!element.contains(range.startContainer) || !element.contains(range.endContainer)) return null;
  // Measures the text from the element's start up to the given point, which works across nested
  // nodes because the range turns them into one string.
  const offsetOf = (node: Node, offset: number) => {
    const before = document.createRange();
    before.selectNodeContents(element);
    before.setEnd(node, offset);
    return before.toString().length;
  };
  // A range runs in document order, so start is at most end even after a backwards drag.
  return {
    start: offsetOf(range.startContainer, range.startOffset),
    end: offsetOf(range.endContainer, range.endOffset),
  };
}

/**
 * The "select" dialog: the message's text, selectable, and a copy of the last
 * non-empty selection. A collapsed selection keeps the remembered one.
 */
export function SelectTextDialog({
  look,
  message,
  onCopy,
  onClose,
}: {
  look: DialogLook;
  message: ChatMessage;
  onCopy: (text: string) => void;
  onClose: () => void;
}) {
  const palette = look.displayPalette;
  const textRef = useRef<HTMLDivElement>(null);
  const [remembered, setRemembered] = useState<Selection>({ start: -1, end: -1 });
  // The live selection, unlike `remembered`: it becomes null when the selection collapses or moves
  // elsewhere, which hides the toolbar.
  const [toolbar, setToolbar] = useState<Selection | null>(null);

  useEffect(() => {
    const onChange = () => {
      const element = textRef.current;
      if (!element) return;
      const current = selectionWithin(element);
      if (current && current.start !== current.end) {
        setRemembered(current);
        setToolbar(current);
      } else {
        setToolbar(null);
      }
    };
    // The event is listened for on the document, so selections elsewhere on the page reach
    // onChange too and are filtered by selectionWithin.
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, []);

  const copy = useCallback(
    (selection: Selection) => {
      const part = selectedTextRange(message.text, selection.start, selection.end);
      if (part === null) return;
      onCopy(part);
    },
    [message.text, onCopy],
  );

  // Uses the same test as `copy`, so the button is enabled exactly when a click would yield text.
  const canCopy = selectedTextRange(message.text, remembered.start, remembered.end) !== null;
  return (
    <ModalFrame look={look} onDismiss={onClose} testId="selectTextDialog" maxWidth={560} radius={24}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 6 }}>
        <StrokeIcon name="textSelect" color={palette.themeAccentColor} size={22} />
        <h2 style={{ margin: 0, flex: 1, fontSize: look.largeText ? 19 : 17, fontWeight: 600 }}>
          {look.tr('Selecionar')}
        </h2>
        <button
          type="button"
          title={look.tr('Fechar')}
          aria-label={look.tr('Fechar')}
          onClick={onClose}
          style={{ background: 'transparent', border: 'none', padding: 6, cursor: 'pointer' }}
        >
          <StrokeIcon name="close" color={palette.textColor} size={20} />
        </button>
      </div>
      <p style={{ margin: '0 0 10px', fontSize: 13, color: cssColor(palette.mutedColor) }}>
        {look.tr('Toque e arraste para selecionar o trecho.')}
      </p>
      <div
        ref={textRef}
        data-testid="selectableText"
        style={{
          maxHeight: '45vh',
          overflowY: 'auto',
          userSelect: 'text',
          WebkitUserSelect: 'text',
          whiteSpace: 'pre-wrap',
          fontSize: look.largeText ? 17 : 15,
          lineHeight: 1.5,
          caretColor: 'transparent',
        }}
      >
        {message.text}
      </div>
      {toolbar && (
        <div role="toolbar" style={{ display: 'flex', gap: 6, marginTop: 8 }}>
          <button
            type="button"
            data-testid="copySelectionToolbar"
            style={dialogButtonStyle(palette, true)}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => {
              setRemembered(toolbar);
              setToolbar(null);
              copy(toolbar);
            }}
          >
            {look.tr('Copiar seleção')}
          </button>
          <button
            type="button"
            style={dialogButtonStyle(palette, false)}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => setToolbar(null)}
          >
            {look.tr('Fechar')}
          </button>
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" style={dialogButtonStyle(palette, false)} onClick={onClose}>
          {look.tr('Fechar')}
        </button>
        <button
          type="button"
          data-testid="copySelectionBtn"
          disabled={!canCopy}
          style={dialogButtonStyle(palette, true, canCopy)}
          onClick={() => copy(remembered)}
        >
          {look.tr('Copiar seleção')}
        </button>
      </div>
    </ModalFrame>
  );
}

/**
 * Each dialog carries the resolve of the promise its caller awaits; dropping one without calling
 * it would leave that caller waiting.
 */
type OpenDialog =
  | { kind: 'confirm'; question: ConfirmQuestion; resolve: (yes: boolean) => void }
  | { kind: 'select'; message: ChatMessage; resolve: (part: string | null) => void };

/**
 * Where the chat's dialogs open. It lives with the home shell, not with the
 * message menu, which closes before its action asks anything.
 */
export class ChatDialogHost {
  private open: OpenDialog | null = null;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, because it is passed on unbound and must keep `this`; its fixed identity
   * also spares the store hook from resubscribing on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the stored object itself: a fresh copy per read would look like an endless change to
   * useSyncExternalStore.
   */
  get current(): OpenDialog | null {
    return this.open;
  }

  /** Asks a yes/no question; anything but yes, a newer dialog included, answers no. */
  confirm(question: ConfirmQuestion): Promise<boolean> {
    return new Promise((resolve) => this.show({ kind: 'confirm', question, resolve }));
  }

  /** The select dialog; completes with the part copied, or null when it closed without copying. */
  selectText(message: ChatMessage): Promise<string | null> {
    return new Promise((resolve) => this.show({ kind: 'select', message, resolve }));
  }

  /** Closes the open dialog with no answer. */
  dismiss(): void {
    this.finish(null);
  }

  /**
   * Settles the open dialog and closes it; with none open it does nothing, so a second answer is
   * ignored. Each kind accepts only its own answer type: null or text becomes false for a
   * confirmation, and a boolean becomes null for a selection.
   */
  finish(answer: boolean | string | null): void {
    const dialog = this.open;
    if (!dialog) return;
    // Cleared before resolving, so the slot is already free when the awaiting caller goes on and
    // perhaps opens another dialog.
    this.open = null;
    if (dialog.kind === 'confirm') dialog.resolve(answer === true);
    else dialog.resolve(typeof answer === 'string' ? answer : null);
    this.emit();
  }

  private show(dialog: OpenDialog): void {
    // Answers the previous dialog before its resolve is overwritten.
    this.finish(null);
    this.open = dialog;
    this.emit();
  }

  private emit(): void {
    // Iterates over a copy, since a listener may subscribe or unsubscribe others while being
    // called.
    for (const listener of [...this.listeners]) listener();
  }
}

export const ChatDialogContext = createContext<ChatDialogHost | null>(null);

/**
 * Gives null outside a provider, so callers must handle a missing host.
 */
export function useChatDialogHost(): ChatDialogHost | null {
  return useContext(ChatDialogContext);
}

/** Draws the open chat dialog of `host`, if any. */
export function ChatDialogLayer({ host, look }: { host: ChatDialogHost; look: DialogLook }) {
  const open = useSyncExternalStore(
    host.subscribe,
    () => host.current,
    () => host.current,
  );
  // A dialog still open when the layer goes answers no, so no action waits forever.
  useEffect(() => () => host.dismiss(), [host]);
  if (open?.kind === 'confirm') {
    return <ConfirmDialog look={look} question={open.question} onAnswer={(yes) => host.finish(yes)} />;
  }
  // Copying also closes the dialog: the chosen part becomes the promise's value, and this layer
  // does not write to the clipboard itself.
  if (open?.kind === 'select') {
    return (
      <SelectTextDialog
        look={look}
        message={open.message}
        onClose={() => host.finish(null)}
        onCopy={(part) => host.finish(part)}
      />
    );
  }
  return null;
}
