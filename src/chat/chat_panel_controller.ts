import type { ChatMessage } from '../app/core/models';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import type { ScreenRect, VintoroState } from '../app/state/state';
import type { Haptics } from '../platform/haptics';
import type { PlusPickedImage } from './attachment_rules';
import { isSwipeReply } from './chat_layout';
import { ChatSendController, type ChatSoundPlayer, FILE_GONE_TEXT, type SendTextOptions } from './chat_send';
import { ComposerController } from './composer_controller';
import { WAIT_FOR_REPLY_NOTICE } from './conversation_list';
import { openMessageMenu } from './message_actions';

export const HIGHLIGHT_MS = 2500;
export const EMPTY_MESSAGE_NOTICE = pt('Escreva uma mensagem antes de enviar.');
export const SOUND_OFF_NOTICE = pt('O som está desligado nas configurações.');
export const VOLUME_ZERO_NOTICE = pt('O volume está em zero.');
export const READ_ALOUD_FAILED = pt('Não consegui ler a resposta em voz alta agora.');

/** What the message list lends the screen: scrolling to the newest message or to one message. */
export interface MessageListHandle {
  scrollToEnd(): void;
  /** Brings a message's bubble into view; false when it is not in the list. */
  scrollToMessage(id: string): boolean;
}

/** The attachment kinds of the plus menu. */
export type PlusKind = 'camera' | 'gallery' | 'image' | 'file';

/** Work that other chat pieces plug into the screen; each has a quiet default. */
export interface ChatPanelHooks {
  /** The plus menu's entries; the menu is already closed when this runs. */
  pickAttachment?(kind: PlusKind, panel: ChatPanelController): void;
  /** The waiting photo's remove button: clears it and deletes its stored copy. */
  discardPendingPhoto?(panel: ChatPanelController): void;
  /** Sends a waiting photo with its caption. */
  sendPickedImage?(photo: PlusPickedImage, caption: string, panel: ChatPanelController): Promise<void>;
  /** Starts or stops dictation into the composer. */
  toggleMic?(panel: ChatPanelController): void;
  /** Stops dictation at once when a send goes out while it listens. */
  stopDictation?(panel: ChatPanelController): void;
  /** The screen goes away: late dictation callbacks must be ignored. */
  disposed?(panel: ChatPanelController): void;
}

export interface ChatPanelDeps {
  state: VintoroState;
  haptics: Haptics;
  sounds: ChatSoundPlayer;
  hooks?: ChatPanelHooks;
  /** Reads a picked photo's bytes for the send flow. */
  readAttachment?: (path: string) => Promise<Uint8Array | null>;
}

/**
 * The chat screen's own state: the composer, the send flow, the waiting photo,
 * the draft bookkeeping and the highlight of a found message. It lives as long
 * as the screen; the views render it and call its operations.
 */
export class ChatPanelController {
  readonly state: VintoroState;
  readonly composer = new ComposerController();
  readonly send: ChatSendController;
  readonly hooks: ChatPanelHooks;
  pendingPhoto: PlusPickedImage | null = null;
  draftConversationId: string | null;
  /** Set by the list while it is shown. */
  list: MessageListHandle | null = null;
  /** Shows a translated notice while the screen is shown; the view supplies it. */
  notice: (source: string) => void = () => undefined;
  private readonly haptics: Haptics;
  private readonly listeners = new Set<() => void>();
  private handledHighlightId: string | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(deps: ChatPanelDeps) {
    this.state = deps.state;
    this.haptics = deps.haptics;
    this.hooks = deps.hooks ?? {};
    this.send = new ChatSendController({
      state: deps.state,
      sounds: deps.sounds,
      scrollToEnd: () => this.list?.scrollToEnd(),
      ...(deps.readAttachment ? { readAttachment: deps.readAttachment } : {}),
    });
    const current = deps.state.currentConversation;
    this.draftConversationId = current?.id ?? null;
    this.composer.setText(current ? (deps.state.drafts.get(current.id) ?? '') : '');
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Listens for changes of the screen's own view state (the waiting photo). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs after every build: keeps the draft in step, resumes a resend, handles a new highlight. */
  afterBuild(): void {
    if (this.disposed) return;
    this.syncDraftConversation();
    this.resumeResend();
    this.followHighlight();
    this.consumePendingVoice();
  }

  private consumePendingVoice(): void {
    if (!this.state.pendingVoiceStart || this.hooks.toggleMic === undefined) return;
    this.state.pendingVoiceStart = false;
    this.hooks.toggleMic(this);
  }

  /** Stores the composer's text under the conversation it belonged to and shows the new one's draft. */
  syncDraftConversation(): void {
    const id = this.state.currentConversation?.id ?? null;
    if (id === this.draftConversationId) return;
    if (this.draftConversationId !== null)
      this.state.drafts.set(this.draftConversationId, this.composer.text);
    this.draftConversationId = id;
    this.composer.setText(id === null ? '' : (this.state.drafts.get(id) ?? ''));
  }

  private resumeResend(): void {
    const state = this.state;
    if (!state.resendPending || !state.api.sessionToken || state.thinking) return;
    unawaited(
      this.send.resendAfterSignIn().then((outcome) => {
        if (outcome === 'fileGone') this.notice(FILE_GONE_TEXT);
      }),
      'chat_resend',
    );
  }

  private followHighlight(): void {
    const id = this.state.highlightMessageId;
    if (id === null) {
      this.handledHighlightId = null;
      return;
    }
    if (id === this.handledHighlightId) return;
    this.handledHighlightId = id;
    this.list?.scrollToMessage(id);
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.disposed || this.state.highlightMessageId !== this.handledHighlightId) return;
      this.state.highlightMessageId = null;
      this.handledHighlightId = null;
      this.state.update();
    }, HIGHLIGHT_MS);
  }

  /** The text field changed: keep the draft and let the face notice the typing. */
  composerChanged(text: string): void {
    this.composer.typed(text);
    const id = this.state.currentConversation?.id;
    if (id !== undefined) this.state.drafts.set(id, text);
    if (text !== '' && this.state.faceMood === 'normal') this.state.faceReact('typing');
  }

  /** The one road from the composer (button, keyboard, recording bar) to the send flow. */
  submitFromComposer(): void {
    const state = this.state;
    if (state.thinking) {
      this.notice(WAIT_FOR_REPLY_NOTICE);
      return;
    }
    const text = this.composer.text;
    const photo = this.pendingPhoto;
    if (photo !== null) {
      this.hooks.stopDictation?.(this);
      this.pendingPhoto = null;
      this.changed();
      this.clearComposerAndDraft();
      const sending = this.hooks.sendPickedImage?.(photo, text.trim(), this);
      unawaited(sending, 'chat_send');
      return;
    }
    if (text.trim() !== '') {
      this.hooks.stopDictation?.(this);
      this.clearComposerAndDraft();
      unawaited(this.send.sendText(text), 'chat_send');
      return;
    }
    this.notice(EMPTY_MESSAGE_NOTICE);
    this.composer.focus();
  }

  private clearComposerAndDraft(): void {
    this.composer.clear();
    const id = this.state.currentConversation?.id;
    if (id !== undefined) this.state.drafts.delete(id);
  }

  /** The send button while a reply is pending. */
  stopSending(): void {
    this.send.stopSending();
  }

  sendText(text: string, options: SendTextOptions = {}): Promise<void> {
    return this.send.sendText(text, options);
  }

  setPendingPhoto(photo: PlusPickedImage | null): void {
    this.pendingPhoto = photo;
    this.changed();
    if (photo !== null) this.composer.focus();
  }

  /** The waiting photo's remove button; with no attachments plugged in it only clears the photo. */
  discardPendingPhoto(): void {
    if (this.hooks.discardPendingPhoto) this.hooks.discardPendingPhoto(this);
    else this.setPendingPhoto(null);
  }

  /** The "+" button: opens or closes the plus menu; opening it closes the message menu. */
  togglePlusMenu(): void {
    const state = this.state;
    state.plusMenuOpen = !state.plusMenuOpen;
    if (state.plusMenuOpen) state.closeMessageMenu();
    state.update();
  }

  pickAttachment(kind: PlusKind): void {
    const state = this.state;
    state.plusMenuOpen = false;
    state.update();
    this.hooks.pickAttachment?.(kind, this);
  }

  toggleMic(): void {
    this.hooks.toggleMic?.(this);
  }

  /** The tap catcher over an open menu. */
  closeMenus(): void {
    this.state.plusMenuOpen = false;
    this.state.closeMessageMenu();
    this.state.update();
  }

  // Bubble gestures.

  longPressBubble(message: ChatMessage, rect: ScreenRect): void {
    if (this.state.tutorialActive) return;
    if (this.state.presence.vibrations) unawaited(this.haptics.lightImpact(), 'haptic_tap');
    openMessageMenu(this.state, message, rect);
  }

  openActions(message: ChatMessage, rect: ScreenRect): void {
    openMessageMenu(this.state, message, rect);
  }

  /** A pointer went down at one place and up at another over a bubble. */
  swipeBubble(message: ChatMessage, dx: number, dy: number): void {
    const state = this.state;
    if (state.tutorialActive || state.plusMenuOpen || state.messageMenuMessage !== null) return;
    if (!isSwipeReply(dx, dy)) return;
    state.quotedMessage = message;
    state.update();
    this.composer.focus();
  }

  isBeingSpoken(message: ChatMessage): boolean {
    return this.state.speaking && this.state.speakingMessageId === message.id;
  }

  /** The speaker button: stop this reply, or read it (stopping another first). */
  async toggleReadAloud(message: ChatMessage): Promise<void> {
    const state = this.state;
    if (this.isBeingSpoken(message)) {
      unawaited(state.stopSpeaking(), 'speech_stop');
      return;
    }
    if (!state.soundOn) {
      this.notice(SOUND_OFF_NOTICE);
      return;
    }
    if (state.volume <= 0.01) {
      this.notice(VOLUME_ZERO_NOTICE);
      return;
    }
    if (state.speaking) await state.stopSpeaking();
    const spoken = await state.speak(message.text, {
      messageId: message.id,
      context: 'messageReading',
      respectQuietHours: false,
    });
    if (!spoken && !this.disposed) this.notice(READ_ALOUD_FAILED);
  }

  /** The view is shown again (a remount of the same screen state). */
  reopen(): void {
    this.disposed = false;
    // A draft written while the panel was hidden (a question a card prepared) shows now.
    const id = this.state.currentConversation?.id ?? null;
    if (id === null || id !== this.draftConversationId) return;
    const draft = this.state.drafts.get(id) ?? '';
    if (draft !== this.composer.text) this.composer.setText(draft);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.hooks.disposed?.(this);
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    // Shown again, the screen handles a highlight still set as new: scroll and a fresh timer.
    this.handledHighlightId = null;
  }
}
