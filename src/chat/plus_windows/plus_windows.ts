/*
 * Carries out what the chat screen's plus menu and microphone button start: taking or choosing a
 * photo, attaching a text file, generating an image, and dictating. The panel calls in through
 * `hooks`, and window flows await `presenter.show`, which yields the window's result or null when
 * it is dismissed. A photo is stored and left waiting in the panel until `sendPickedImage` checks
 * it again, whereas a file or a generated image enters the chat as soon as its window returns it.
 * Because a screen can disappear during an await, the flows check `panel.isDisposed` before they
 * touch the panel again. Image generation shares `thinking` and the cancel token with ordinary
 * replies, so one stop action serves both.
 */
import { createElement } from 'react';
import { logFailure } from '../../app/core/log';
import { ChatMessage } from '../../app/core/models';
import { pt } from '../../app/core/source_text';
import { unawaited } from '../../app/core/unawaited';
import { type ApiCancelToken, ApiException, type JsonObject, type VintoroApi } from '../../app/state/api';
import type { VintoroState } from '../../app/state/state';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { CameraService } from '../../platform/camera';
import type { FilePicker } from '../../platform/file_picker';
import type { FileStore } from '../../platform/file_store';
import type { RuntimePermissions } from '../../platform/permissions';
import {
  fileSendFor,
  type GeneratedImageBytes,
  generatedImageBytes,
  generatedMessageText,
  generatedReplyText,
  LONG_FILE_NOTICE,
  pickTextFile,
} from '../attachment_flow';
import {
  type PlusFileResult,
  PlusGeneratedImage,
  type PlusPickedImage,
  TEXT_EXTENSIONS,
} from '../attachment_rules';
import { GALLERY_FAILED } from '../camera_rules';
import type { ChatPanelController, ChatPanelHooks, PlusKind } from '../chat_panel_controller';
import { WAIT_FOR_REPLY_NOTICE } from '../conversation_list';
import { registerDictation } from '../dictation_bar';
import { type DictationHost, DictationSession, type DictationVoice } from '../dictation_session';
import { type CameraTrail, GALLERY_MAX_WIDTH } from './camera_session';
import { InternalCameraWindow } from './camera_window';
import { FilePlusWindow } from './file_window';
import { ImagePlusWindow } from './image_generation_window';
import { pickedImageMime, savePickedImage, validatePickedImage } from './picked_images';
import { PlusConfirmSheet, PlusWindowPresenter } from './plus_window_frame';

/**
 * The notices are handed to `panel.notice` as Portuguese source text, whereas texts for the
 * confirm sheet are passed through `state.tr` here first.
 */
export const ATTACH_WHILE_THINKING = pt('Aguarde a resposta atual ou toque em Parar para anexar.');
export const OPTION_FAILED = pt('Não foi possível abrir essa opção.');
/**
 * Shown when the camera flow throws; it points to the gallery as the way that still works. A
 * gallery failure uses `GALLERY_FAILED` instead.
 */
export const CAMERA_PAGE_FAILED = pt(
  'Não consegui abrir a câmera neste aparelho. Use a Galeria para enviar uma foto.',
);
export const SERVER_MODE_NEEDED = pt(
  'Fotos, arquivos e visão precisam do modo Online ou Híbrido com permissão.',
);

/** The device services the "+" windows use. */
export interface PlusServices {
  readonly camera: CameraService;
  readonly permissions: RuntimePermissions;
  readonly filePicker: FilePicker;
  readonly files: FileStore;
  readonly lifecycle: AppLifecycle;
}

/**
 * The optional members replace parts of the state or the presenter. A separate `api` has its own
 * session token, so code that renews or ends a session has to update the state's client as well.
 */
export interface ChatAttachmentsDeps {
  state: VintoroState;
  services: PlusServices;
  /** The voice service's dictation (`VoiceService`). */
  voice: DictationVoice;
  /** The backend client; defaults to the state's. */
  api?: VintoroApi;
  /** Where a renewed guest token is kept; defaults to the state's store. */
  tokenStore?: { writeToken(token: string | null): Promise<unknown> };
  trail?: CameraTrail;
  /** The "Microfone sem permissão" dialog; by default a sheet of the presenter. */
  askOpenMicSettings?: () => Promise<boolean>;
}

/**
 * The chat screen's attachments and dictation: the plus menu's flows, the "+" windows (shown
 * through `presenter`, which a `PlusWindowHost` renders) and the composer's dictation. One
 * per chat screen; `hooks` plugs it into the `ChatPanelController`.
 */
export class ChatAttachments {
  /**
   * True from the accepted menu choice until its flow ends, including the whole time a window is
   * open. A second entry chosen meanwhile is ignored without a notice.
   */
  attachBusy = false;
  /**
   * Shared by the plus windows and the microphone confirm sheet, so one `dismiss` reaches
   * whichever is showing.
   */
  readonly presenter = new PlusWindowPresenter();
  readonly hooks: ChatPanelHooks;
  private readonly state: VintoroState;
  private readonly services: PlusServices;
  /**
   * Keyed weakly by panel, so a dictation entry alone does not keep a discarded panel in memory.
   */
  private readonly sessions = new WeakMap<ChatPanelController, DictationSession>();

  constructor(private readonly deps: ChatAttachmentsDeps) {
    this.state = deps.state;
    this.services = deps.services;
    this.hooks = {
      // The promise can be dropped because `pickAttachment` catches its flow's errors itself and
      // reports them as a notice.
      pickAttachment: (kind, panel) => void this.pickAttachment(kind, panel),
      sendPickedImage: (photo, caption, panel) => this.sendPickedImage(photo, caption, panel),
      discardPendingPhoto: (panel) => this.discardPendingPhoto(panel),
      toggleMic: (panel) => void this.dictation(panel).toggleMic(),
      // Looks the session up directly instead of calling `dictation`, so that sending a message
      // does not create a dictation merely to stop it.
      stopDictation: (panel) => this.sessions.get(panel)?.stopForSend(),
      disposed: (panel) => {
        this.sessions.get(panel)?.dispose();
        // A screen that comes back gets a fresh dictation.
        this.sessions.delete(panel);
        // Passing true closes even a window that is busy generating. The waiting flow then
        // continues with null and ends.
        this.presenter.dismiss(true);
      },
    };
  }

  /** The dictation of one chat screen, made on first use. */
  dictation(panel: ChatPanelController): DictationSession {
    let session = this.sessions.get(panel);
    if (session === undefined) {
      const permissions = this.services.permissions;
      // The permission functions are passed as closures, so the microphone status is asked for
      // when dictation needs it and not fixed when the session is made.
      session = new DictationSession(this.dictationHost(panel), this.deps.voice, {
        status: () => permissions.status('microphone'),
        request: () => permissions.request('microphone'),
        openAppSettings: () => permissions.openAppSettings(),
      });
      this.sessions.set(panel, session);
      registerDictation(panel, session);
    }
    return session;
  }

  /** The plus menu's entries; the menu is already closed. */
  async pickAttachment(kind: PlusKind, panel: ChatPanelController): Promise<void> {
    const state = this.state;
    // No await lies between this check and setting `attachBusy` below, so two quick taps cannot
    // both get through. The tutorial and busy cases stay silent; a pending reply is explained to
    // the user.
    if (state.tutorialActive || this.attachBusy) return;
    if (state.thinking) {
      panel.notice(ATTACH_WHILE_THINKING);
      return;
    }
    this.attachBusy = true;
    try {
      // Each flow is awaited, so `finally` releases `attachBusy` only after the window has closed.
      // Returning the promise unawaited would release it at once and let its errors slip past the
      // catch.
      if (kind === 'camera' || kind === 'gallery') await this.pickPhoto(kind, panel);
      else if (kind === 'file') await this.pickFile(panel);
      else await this.generateImageFlow(panel);
    } catch (error) {
      // Photo errors are handled inside `pickPhoto` with their own messages, so what arrives here
      // comes mainly from the file and image flows.
      logFailure('chat_attach_pick', error);
      if (!panel.isDisposed) panel.notice(OPTION_FAILED);
    } finally {
      this.attachBusy = false;
    }
  }

  /**
   * Checks a waiting photo and sends it with its caption. When the photo is refused, or a
   * reply became pending meanwhile, the photo and the caption go back into the composer.
   */
  async sendPickedImage(photo: PlusPickedImage, caption: string, panel: ChatPanelController): Promise<void> {
    const files = this.services.files;
    // Restores only what is still vacant. If the user has already chosen another photo or typed
    // new text, that stays and the old photo or caption is not put over it.
    const giveBack = (notice: string) => {
      if (panel.isDisposed) return;
      panel.notice(notice);
      if (panel.pendingPhoto === null) panel.setPendingPhoto(photo);
      if (panel.composer.text === '' && caption !== '') {
        panel.composer.setText(caption);
        this.saveDraft(caption);
      }
    };
    // The photo was validated when it was picked, but its stored file may have gone since then, so
    // it is checked again right before sending.
    const error = await validatePickedImage(files, photo);
    if (error !== null) return giveBack(error);
    const mime = await pickedImageMime(files, photo);
    if (mime === null) return giveBack(GALLERY_FAILED);
    // This check comes after the awaits on purpose: a reply may have started while the file was
    // being read. From here to `sendText` nothing is awaited, so the answer cannot go stale.
    if (this.state.thinking) return giveBack(WAIT_FOR_REPLY_NOTICE);
    this.clearComposer(panel);
    await panel.sendText(caption, { attachmentName: photo.name, attachmentPath: photo.path, mimeType: mime });
  }

  /** All bytes of a stored photo, for the send flow; null when it is gone. */
  readAttachment(path: string): Promise<Uint8Array | null> {
    return this.services.files.read(path);
  }

  /** The composer's remove button: the waiting photo's stored copy goes too. */
  discardPendingPhoto(panel: ChatPanelController): void {
    // The photo is remembered before the panel is emptied, because its path is still needed to
    // delete the file.
    const photo = panel.pendingPhoto;
    panel.setPendingPhoto(null);
    if (photo !== null) unawaited(this.services.files.delete(photo.path), 'chat_photo_delete');
  }

  private async pickPhoto(kind: 'camera' | 'gallery', panel: ChatPanelController): Promise<void> {
    try {
      const photo = kind === 'camera' ? await this.pickCameraImage() : await this.pickGalleryImage();
      if (panel.isDisposed || photo === null) return;
      // The photo is already in the store at this point, so a refusal has to delete the saved copy
      // too.
      const error = await validatePickedImage(this.services.files, photo);
      if (panel.isDisposed) return;
      if (error !== null) {
        unawaited(this.services.files.delete(photo.path), 'chat_photo_delete');
        panel.notice(error);
        return;
      }
      // The panel holds one waiting photo. The file of the one being replaced is deleted first,
      // since its path is lost once the new photo is set.
      if (panel.pendingPhoto !== null)
        unawaited(this.services.files.delete(panel.pendingPhoto.path), 'chat_photo_delete');
      panel.setPendingPhoto(photo);
    } catch (error) {
      // Caught here and not in `pickAttachment`, so that the notice can say whether the camera or
      // the gallery failed.
      logFailure('chat_photo_pick', error);
      if (!panel.isDisposed) panel.notice(kind === 'camera' ? CAMERA_PAGE_FAILED : GALLERY_FAILED);
    }
  }

  private async pickGalleryImage(): Promise<PlusPickedImage | null> {
    const outcome = await this.services.filePicker.pickImage(GALLERY_MAX_WIDTH);
    // Choosing nothing is a normal outcome and ends the flow quietly. A failed picker throws
    // instead, so that `pickPhoto` logs it and shows a notice.
    if (outcome.kind === 'none') return null;
    if (outcome.kind === 'failed') throw new Error('gallery failed');
    // Saves a copy in the app's own store, under a path that starts with `galeria`; the original
    // name is passed along so the chat can display it.
    const photo = await savePickedImage(
      this.services.files,
      'galeria',
      outcome.value.name,
      outcome.value.bytes,
    );
    if (photo === null) throw new Error('photo not stored');
    return photo;
  }

  private pickCameraImage(): Promise<PlusPickedImage | null> {
    const { camera, permissions, filePicker, files, lifecycle } = this.services;
    // `trail` is left out altogether when none was given, rather than passed along as undefined.
    const deps = {
      camera,
      permissions,
      picker: filePicker,
      files,
      ...(this.deps.trail ? { trail: this.deps.trail } : {}),
    };
    // Settles when the camera page closes: with the accepted photo, or with null if the user
    // leaves without one.
    return this.presenter.show<PlusPickedImage>(
      (controls) =>
        createElement(InternalCameraWindow, {
          palette: this.state.displayPalette,
          language: this.state.language.code,
          deps,
          lifecycle,
          controls,
        }),
      { fullPage: true },
    );
  }

  private async pickFile(panel: ChatPanelController): Promise<void> {
    const picker = this.services.filePicker;
    // Runs each time the user chooses a file inside the window, so a choice can be repeated
    // without reopening it. A cancelled picker passes null on to `pickTextFile`, while a failed
    // one throws into the window's own error handling.
    const pick = async () => {
      const outcome = await picker.pickDocument(TEXT_EXTENSIONS);
      if (outcome.kind === 'failed') throw new Error('document failed');
      return pickTextFile(outcome.kind === 'picked' ? outcome.value : null);
    };
    const result = await this.presenter.show<PlusFileResult>((controls) =>
      createElement(FilePlusWindow, {
        palette: this.state.displayPalette,
        language: this.state.language.code,
        pick,
        initialQuestion: panel.composer.text.trim(),
        controls,
      }),
    );
    if (result === null || panel.isDisposed) return;
    const send = fileSendFor(result.file, result.question);
    this.clearComposer(panel);
    // The notice about a shortened file is shown before sending starts, so the user knows of the
    // cut before the answer arrives.
    if (send.prompt.truncated) panel.notice(LONG_FILE_NOTICE);
    // Unlike a photo, a file is sent without a path: its text travels in `filePrompt`, apart from
    // the question that is shown as the message.
    await panel.sendText(send.question, {
      attachmentName: result.file.name,
      mimeType: result.file.mime,
      filePrompt: send.prompt.text,
    });
  }

  /** Opens the image window when the AI mode allows the server, and adds its result to the chat. */
  async generateImageFlow(panel: ChatPanelController): Promise<void> {
    const state = this.state;
    // Checked before the window opens, so the user does not write a prompt that the current mode
    // could not send.
    if (!state.aiModes.serverAllowed) {
      panel.notice(SERVER_MODE_NEEDED);
      return;
    }
    const result = await this.presenter.show<PlusGeneratedImage>((controls) =>
      createElement(ImagePlusWindow, {
        palette: state.displayPalette,
        language: state.language.code,
        generate: (prompt, token) => this.generate(prompt, token, panel),
        share: (image) => this.share(image),
        initialPrompt: panel.composer.text,
        files: this.services.files,
        controls,
      }),
    );
    if (result === null || panel.isDisposed) return;
    // Read after the window has closed, so the messages go to the conversation that is current at
    // that moment. If there is none, the result is dropped.
    const conversation = state.currentConversation;
    if (conversation === null) return;
    // One time is taken for both messages, so the request and the reply cannot end up with
    // differing timestamps.
    const now = state.now();
    conversation.addMessages(
      new ChatMessage({
        role: 'user',
        text: state.trf('Gerar imagem: {0}', [result.prompt]),
        at: now,
        fresh: true,
      }),
      new ChatMessage({
        role: 'assistant',
        text: generatedMessageText(result, (s) => state.tr(s)),
        at: now,
        fresh: true,
        imagePath: result.imagePath,
      }),
    );
    // Clears the prompt as well, since the window took its initial text from the composer. On the
    // null path above, the composer keeps its text.
    this.clearComposer(panel);
    state.faceMood = 'happy';
    state.update();
    panel.send.scrollToEnd();
    panel.send.playMessageSound('received');
  }

  /**
   * The image window's generate operation. It holds `thinking` and the send's cancel token
   * like a chat reply, but no message: `sendingMessage` is cleared so "Parar" cannot fail an
   * older message, and both flags are put back however the generation ends.
   */
  async generate(
    prompt: string,
    token: ApiCancelToken,
    panel: ChatPanelController,
  ): Promise<PlusGeneratedImage> {
    const state = this.state;
    const send = panel.send;
    const api = this.api();
    // The session is secured before the shared flags are touched. A failure here throws outside
    // the `try`, so there is nothing to put back.
    if (!(await send.ensureSession())) {
      if (api.configured && state.accountKind === 'email') await this.markExpired(api);
      throw new ApiException('backend_missing');
    }
    // Makes this request the one that a stop acts on. The `finally` block later compares against
    // this same token to decide whether the flags are still its own.
    send.activeCancelToken = token;
    send.sendingMessage = null;
    state.thinking = true;
    state.thinkingConversationId = state.currentConversation?.id ?? null;
    state.update();
    send.playMessageSound('sent');
    try {
      const reply = await this.requestImage(api, prompt, token);
      // A reply can still arrive after the user has cancelled. Throwing here keeps its image from
      // being written to the store.
      if (token.cancelled) throw new ApiException('cancelled');
      const image = generatedImageBytes(reply['image_base64']);
      const path = await this.storeImage(image);
      return new PlusGeneratedImage(prompt, path, generatedReplyText(reply));
    } finally {
      // If the slot no longer holds this token, a stop or a newer send has taken over, and
      // resetting `thinking` would disturb that state. Otherwise this generation clears what it
      // set. The update after the block runs in both cases.
      if (send.activeCancelToken === token) {
        send.activeCancelToken = null;
        state.thinking = false;
        state.thinkingConversationId = null;
      }
      state.update();
    }
  }

  private async requestImage(api: VintoroApi, prompt: string, token: ApiCancelToken): Promise<JsonObject> {
    try {
      // The `await` matters: returning the bare promise would let a rejection bypass the catch
      // below, and an expired session would not be renewed.
      return await api.generateImage(prompt, token);
    } catch (error) {
      if (!(error instanceof ApiException) || error.status !== 401) throw error;
      // An e-mail session cannot be renewed without the user, so it is ended and the original
      // error goes on to the window.
      if (this.state.accountKind === 'email') {
        await this.markExpired(api);
        throw error;
      }
      if (this.state.accountKind !== 'guest') throw error;
      // A guest can be signed in again unnoticed. The new token is then copied to the state's
      // client, which may be a different object, and written to the token store, so that later
      // requests use it as well.
      await api.guestLogin();
      this.state.api.sessionToken = api.sessionToken;
      await this.tokenStore().writeToken(api.sessionToken ?? null);
      // This second attempt lies outside the `try`, so another 401 goes straight to the caller and
      // cannot start a login loop.
      return api.generateImage(prompt, token);
    }
  }

  /** Stores an accepted image under a new app-made name; a reply without one, or a refused one, keeps no file. */
  private async storeImage(image: GeneratedImageBytes): Promise<string | null> {
    if (!image.ok) return null;
    return this.services.files.save('vintoro', image.extension, image.bytes);
  }

  private async share(result: PlusGeneratedImage): Promise<void> {
    // A result without a stored image has nothing to share, and the call returns without an error.
    if (result.imagePath === null) return;
    const outcome = await this.services.files.share(result.imagePath);
    // Only the outcome `failed` becomes an error for the window to show; other outcomes return
    // quietly.
    if (outcome === 'failed') throw new Error('share failed');
  }

  /** Keeps the composer's text as the current conversation's draft. */
  private saveDraft(text: string): void {
    // Drafts are stored by conversation id, so without a current conversation the text remains in
    // the composer alone.
    const id = this.state.currentConversation?.id;
    if (id !== undefined) this.state.drafts.set(id, text);
  }

  /**
   * Empties the field and its saved draft together. If the draft stayed, text already sent could
   * come back as unsent.
   */
  private clearComposer(panel: ChatPanelController): void {
    panel.composer.clear();
    const id = this.state.currentConversation?.id;
    if (id !== undefined) this.state.drafts.delete(id);
  }

  /** The "Microfone sem permissão" dialog; true for "Abrir configurações". */
  async askOpenMicSettings(): Promise<boolean> {
    if (this.deps.askOpenMicSettings) return this.deps.askOpenMicSettings();
    const state = this.state;
    const answer = await this.presenter.show<boolean>((controls) =>
      createElement(PlusConfirmSheet, {
        palette: state.displayPalette,
        title: state.tr('Microfone sem permissão'),
        text: state.tr('Para ditar mensagens, permita o microfone nas configurações do Android.'),
        cancelLabel: state.tr('Agora não'),
        confirmLabel: state.tr('Abrir configurações'),
        controls,
      }),
    );
    // Dismissing the sheet yields null, which counts as no, so the settings open only on a clear
    // confirmation.
    return answer === true;
  }

  private dictationHost(panel: ChatPanelController): DictationHost {
    // Held in a local constant because inside the getters below `this` would be the returned host
    // object, not this class.
    const state = this.state;
    return {
      // Getters are used so that a long-lived session sees the current value on each read. Plain
      // properties would freeze the tutorial, speaking and language values at the time the session
      // was made.
      get tutorialActive() {
        return state.tutorialActive;
      },
      get speaking() {
        return state.speaking;
      },
      get languageCode() {
        return state.language.code;
      },
      stopSpeaking: () => state.stopSpeaking(),
      composerText: () => panel.composer.text,
      setComposerText: (text) => panel.composer.setText(text),
      // After the recording bar has given the field back its place.
      focusComposer: () => void setTimeout(() => panel.composer.focus(), 0),
      saveDraft: (text) => this.saveDraft(text),
      showNotice: (source) => panel.notice(source),
      askOpenSettings: () => this.askOpenMicSettings(),
      // Lets the dictation find out whether its screen still exists before it acts on a late
      // result.
      isShown: () => !panel.isDisposed,
    };
  }

  /**
   * Resolved on each call, so without an override the client that the state holds at that moment
   * is used.
   */
  private api(): VintoroApi {
    return this.deps.api ?? this.state.api;
  }

  private tokenStore(): { writeToken(token: string | null): Promise<unknown> } {
    return this.deps.tokenStore ?? this.state.store;
  }

  /** The send flow's session expiry; no message waits to be resent from here. */
  private async markExpired(api: VintoroApi): Promise<void> {
    // A client handed in apart from the state's must forget the token too.
    api.sessionToken = undefined;
    // Runs after the token is cleared, so a separate client no longer holds the old token while
    // the state ends the session.
    await this.state.markSessionExpired();
  }
}
