import { AdsConsent } from '../../account/privacy';
import type { PasswordVerifyResult } from '../../account/unlock_password';
import { AiModeSettings, type OfflineEngine } from '../../assistant/ai_modes';
import { FeedSettings } from '../../assistant/feed';
import { FunctionalState } from '../../assistant/functional_state';
import { IdeasSettings } from '../../assistant/ideas';
import type { ReflectionProposal } from '../../assistant/reflection';
import { utilityDateLabel } from '../../assistant/utility';
import type { AutoSessionMessage, AutoSessionRole } from '../../auto_presence/auto_session';
import { PresenceSettings } from '../../auto_presence/presence';
import type { FaceEvent, FaceMood } from '../../face_voice/face_expression';
import { VintoroPalette } from '../../face_voice/theme';
import { LearnGameProgress } from '../../learn/learn_game';
import { type SeasonalClimate, seasonalClimateFor } from '../../settings/seasonal';
import { AppLanguage, LanguageStyle, Strings } from '../core/l10n';
import { logFailure } from '../core/log';
import {
  AutoLevel,
  type ChatMessage,
  type Conversation,
  type MemoryItem,
  type UtilityItem,
} from '../core/models';
import type {
  BiometricUnlockPhase,
  Panel,
  Stage,
  TutorialScene,
  TutorialTargetName,
} from '../core/state_enums';
import { TUTORIAL_TARGET_NAMES } from '../core/state_enums';
import { UiCatalog } from '../core/ui_catalog';
import type { VintoroApi } from './api';
import { DataEntryWriter } from './data_entries';
import type { PrefsOverrides } from './prefs_document';
import type { PrefsFields } from './prefs_fields';
import { SaveQueue, type SaveResult } from './save_queue';
import {
  addAutoSession,
  clearAutoSession,
  closeMessageMenu,
  currentConversation,
  deleteConversation,
  newConversation,
  toggleArchiveConversation,
} from './state_conversations';
import { faceReact } from './state_face';
import { focusLabel, pauseFocus, resetFocus, startFocus } from './state_focus';
import {
  applyLanguage,
  applyTheme,
  autoImmersive,
  clearLanguageStatus,
  languageStyleLabel,
  restoreSystemUiForBackground,
  syncAutoSystemUi,
} from './state_language_theme';
import {
  _disableProtection,
  changeUnlockPassword,
  createUnlockPassword,
  disableProtectionWithBiometric,
  disableProtectionWithPassword,
  setBiometricLock,
  unlockWithBiometric,
  unlockWithPassword,
} from './state_lock';
import {
  applyPendingDestination,
  applyTutorialScene,
  consumeNativeDestination,
  enableTutorialVoice,
  endTutorial,
  openDestination,
  setPanel,
  startTutorial,
  tutorialBack,
  tutorialDemoAssistant,
  tutorialDemoUser,
} from './state_navigation';
import { ChangeNotifier } from './state_notifier';
import { saveData, savePrefs, saveVisible } from './state_persistence';
import { queuePresenceSync, syncPresence } from './state_presence';
import { type ReflectionResult, reflectNow } from './state_reflection';
import type {
  StateFiles,
  StateNotifications,
  StatePresence,
  StateSounds,
  StateStore,
  StateSystemUi,
  StateUnlockStore,
  StateVoice,
  VintoroStateDeps,
} from './state_services';
import {
  clearLocalDataPersisted,
  clearSessionExpired,
  type ExpiredSessionIds,
  markSessionExpired,
  resetAfterAccountDeletion,
  returnToEntryForLogin,
  signOutLocal,
} from './state_session';
import {
  confirmAudioOn,
  effectiveAutoLevel,
  offlineEngine,
  type SpeakOptions,
  speak,
  stopSpeaking,
} from './state_speech';
import { finishSplash, initState, refreshDeviceTimeZone } from './state_startup';
import { handleUtilityMemoryCommand } from './state_utility_memory';

/** A control the tutorial can point at; the screen that hosts it fills `current`. */
export interface TutorialTarget {
  current: HTMLElement | null;
}

/** Screen rectangle, as anchors of menus are kept. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The one model object of the app. Screens read and write its fields and then
 * call `update` (persist, notify, refresh presence) or `notify` (transient
 * change). Operations live in role modules; this class holds the fields, the
 * change contract and the text helpers. The stored preferences among the fields
 * are the rows of `PREFS_FIELDS` (`prefs_fields.ts`), which also read, write and
 * apply them; `PrefsFields` makes a row without its field here a type error.
 */
export class VintoroState extends ChangeNotifier implements PrefsFields {
  // Services.
  readonly store: StateStore;
  readonly api: VintoroApi;
  readonly voice: StateVoice;
  readonly notifications: StateNotifications;
  readonly presenceService: StatePresence;
  readonly unlockStore: StateUnlockStore;
  readonly sounds: StateSounds;
  readonly systemUi: StateSystemUi;
  readonly files: StateFiles;
  readonly now: () => Date;

  // Load, save and routing.
  initialized = false;
  loadError: string | null = null;
  prefsLoadBlocked = false;
  dataLoadBlocked = false;
  /** Set once the stored preferences were read (or given up on); no save writes them before. */
  prefsReadDone = false;
  /** Set once the stored data document was read (or given up on); no save writes it before. */
  dataReadDone = false;
  saveError: string | null = null;
  readonly saveQueue = new SaveQueue();
  /** Encodes the data document, re-encoding only conversations that changed. */
  readonly dataWriter = new DataEntryWriter();
  stage: Stage = 'splash';
  panel: Panel = 'chat';
  pendingDestination: string | null = null;
  pendingVoiceStart = false;
  pendingPresenceSettings = false;
  /** The onboarding stage the preferences document said to resume; kept for the splash routing. */
  storedOnboardingStage = '';

  // Profile and onboarding.
  name = '';
  age = '';
  avatarPath = '';
  email = '';
  accountKind = '';
  interests: string[] = [];
  onboardingDone = false;
  tutorialSeen = false;
  tutorialMuted = false;
  tutorialStep = 0;

  // Look and language.
  private _palette: VintoroPalette = VintoroPalette.fromId('padrao');
  displayPalette: VintoroPalette = this._palette;
  savedPalette: VintoroPalette = this._palette;
  paletteTimer: ReturnType<typeof setInterval> | null = null;
  themeGeneration = 0;
  themeStatus: string | null = null;
  themeStatusIsError = false;
  language: AppLanguage = AppLanguage.fromCode('pt-BR');
  languageStyle: LanguageStyle = LanguageStyle.localized;
  savedLanguage: AppLanguage = this.language;
  savedLanguageStyle: LanguageStyle = this.languageStyle;
  languageGeneration = 0;
  languageStatus: string | null = null;
  languageStatusIsError = false;
  languageListExpanded = false;
  largeText = false;
  highContrast = false;
  reduceMotion = false;
  seasonalEnabled = true;
  birthdayMonth: number | null = null;
  birthdayDay: number | null = null;
  deviceTimeZone: string | null = null;

  // Voice.
  volume = 0.75;
  soundOn = true;
  autoSpeak = true;
  speechRate = 0.48;
  preferredVoiceName = '';
  preferredVoiceLocale = '';
  voiceKindName = '';

  // Transient voice and face.
  speaking = false;
  speakingMessageId: string | null = null;
  faceMood: FaceMood = 'normal';
  faceTimer: ReturnType<typeof setTimeout> | null = null;
  thinking = false;
  thinkingConversationId: string | null = null;

  // Assistant data.
  conversations: Conversation[] = [];
  currentConversationId: string | null = null;
  autoSession: AutoSessionMessage[] = [];
  utility: UtilityItem[] = [];
  memory: MemoryItem[] = [];
  reflectionProposals: ReflectionProposal[] = [];
  learnGame: LearnGameProgress = LearnGameProgress.fromJson(undefined);
  memoryConsent = false;
  functionalState: FunctionalState;
  ideas: IdeasSettings = IdeasSettings.fromJson(undefined);
  feed: FeedSettings = FeedSettings.fromJson(undefined);
  aiModes: AiModeSettings = AiModeSettings.fromJson(undefined);
  presence: PresenceSettings = PresenceSettings.fromJson(undefined);
  mainFunctionsDefaultsV2 = false;
  adsConsent: AdsConsent = AdsConsent.unknown;

  // Auto mode.
  autoLevel: AutoLevel = AutoLevel.recomendado;
  autoEnabled = true;
  autoAliveDefaultsV1 = false;
  autoPresenceWanted = true;
  autoCallsInHour = 0;
  autoCallsHourStart: Date | null = null;
  autoSettingsOpen = false;
  autoCameraPreviewOpen = false;
  autoImmersiveWanted = false;
  /** Unset at first, so the first system UI sync always sends. */
  appliedImmersive: boolean | null = null;

  // Chat screen (transient). Id-keyed maps are Maps, never plain objects.
  quotedMessage: ChatMessage | null = null;
  drafts = new Map<string, string>();
  filePrompts = new Map<string, string>();
  learnSuggestionDismissed = new Set<string>();
  highlightMessageId: string | null = null;
  plusMenuOpen = false;
  messageMenuMessage: ChatMessage | null = null;
  messageMenuAnchor: ScreenRect | null = null;
  messageMenuExpanded = false;

  // Home shell (transient).
  drawerOpen = false;
  menuOverlayOpen = false;
  dismissedBalloonItems = new Set<string>();

  // Account, session and lock.
  sessionExpired = false;
  resendMessageId: string | null = null;
  resendConversationId: string | null = null;
  resendPending = false;
  /** When the last e-mail code request succeeded; memory only, so a restart allows a resend at once. */
  emailCodeSentAt: Date | null = null;
  hasUnlockPassword = false;
  biometricLockEnabled = false;
  unlocked = true;
  lockMessage: string | null = null;
  biometricBusy = false;
  biometricUnavailable = false;
  unlockPhase: BiometricUnlockPhase = 'idle';
  /** The preferences could not be read but an unlock password is stored: locked until it is given. */
  lockForced = false;

  // Presence sync.
  presenceSyncTimer: ReturnType<typeof setTimeout> | null = null;
  pendingMarkActive = false;

  // Focus timer.
  focusRemaining = 1500;
  focusRunning = false;
  focusTimer: ReturnType<typeof setInterval> | null = null;

  // Tutorial.
  tutorialActive = false;
  tutorialScene: TutorialScene | null = null;
  panelBeforeTutorial: Panel = 'chat';
  readonly tutorialTargets: ReadonlyMap<TutorialTargetName, TutorialTarget>;

  constructor(deps: VintoroStateDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.functionalState = FunctionalState.nowBase(this.now());
    this.tutorialTargets = new Map(TUTORIAL_TARGET_NAMES.map((n) => [n, { current: null }]));
    this.store = deps.store;
    this.api = deps.api;
    this.voice = deps.voice;
    this.notifications = deps.notifications;
    this.presenceService = deps.presenceService;
    this.unlockStore = deps.unlockStore;
    this.sounds = deps.sounds;
    this.systemUi = deps.systemUi;
    this.files = deps.files;

    this.voice.onVoicePicked = (name, locale, kindName) => this._voicePicked(name, locale, kindName);
    this.voice.onSpeakingChanged = (speaking) => {
      this.speaking = speaking;
      if (!speaking) this.speakingMessageId = null;
      this.notify();
    };
    const open = (destination: string) => this.openDestination(destination);
    this.presenceService.listenForDestinations(open);
    this.notifications.onOpenDestination = open;
  }

  get palette(): VintoroPalette {
    return this._palette;
  }

  /** Switches the theme at once: no animation, no save. */
  set palette(value: VintoroPalette) {
    if (this.paletteTimer !== null) clearInterval(this.paletteTimer);
    this.paletteTimer = null;
    this._palette = value;
    this.displayPalette = value;
    this.savedPalette = value;
  }

  /** The tail of the save chain; settles (never rejects) once every queued write has run. */
  get saveChain(): Promise<void> {
    return this.saveQueue.tail;
  }

  get strings(): Strings {
    return new Strings(this.language);
  }

  /** Today's seasonal event or birthday; computed at every read. */
  get seasonalClimate(): SeasonalClimate {
    return seasonalClimateFor(
      this.birthdayDay,
      this.birthdayMonth,
      this.seasonalEnabled,
      this.language,
      this.now(),
      this.deviceTimeZone,
    );
  }

  get learnDone(): Set<string> {
    return this.learnGame.completedIds();
  }

  get learnReviewAt(): Map<string, string> {
    return this.learnGame.reviewAtMap();
  }

  /** Notifies, saves both documents in the background and queues a presence sync once initialised. */
  update(): void {
    this.notify();
    void this._saveVisible();
    if (this.initialized) this.queuePresenceSync(false);
  }

  /**
   * Asks for a widget and notification refresh. The presence role debounces it
   * (700 ms); until then the request is only remembered.
   */
  queuePresenceSync(markActive = false): void {
    queuePresenceSync(this, markActive);
  }

  tr(source: string): string {
    return UiCatalog.translate(this.language.code, source);
  }

  trf(source: string, args: readonly unknown[]): string {
    return UiCatalog.template(this.language.code, source, args);
  }

  /** A two-language label: the catalogue's text, or the English one where the catalogue has none. */
  t(portuguese: string, english: string): string {
    if (this.language.code === 'pt-BR') return portuguese;
    const translated = this.tr(portuguese);
    return translated === portuguese ? english : translated;
  }

  init(): Promise<void> {
    return initState(this);
  }

  savePrefs(overrides: PrefsOverrides = {}): Promise<SaveResult> {
    return savePrefs(this, overrides);
  }

  saveData(): Promise<SaveResult> {
    return saveData(this);
  }

  _enqueueSave<T>(job: () => Promise<T>): Promise<T> {
    return this.saveQueue.enqueue(job);
  }

  _saveVisible(): Promise<void> {
    return saveVisible(this);
  }

  // Start-up and splash routing.
  finishSplash(storedStage: string): void {
    finishSplash(this, storedStage);
  }

  refreshDeviceTimeZone(): Promise<void> {
    return refreshDeviceTimeZone(this);
  }

  // Language, theme and system UI.
  applyLanguage(choice: { nextLanguage?: AppLanguage; nextStyle?: LanguageStyle } = {}): Promise<boolean> {
    return applyLanguage(this, choice);
  }

  _languageStyleLabel(style: LanguageStyle): string {
    return languageStyleLabel(this, style);
  }

  clearLanguageStatus(): void {
    clearLanguageStatus(this);
  }

  applyTheme(palette: VintoroPalette, animate: boolean): Promise<boolean> {
    return applyTheme(this, palette, animate);
  }

  get autoImmersive(): boolean {
    return autoImmersive(this);
  }

  syncAutoSystemUi({ force = false }: { force?: boolean } = {}): void {
    syncAutoSystemUi(this, force);
  }

  restoreSystemUiForBackground(): void {
    restoreSystemUiForBackground(this);
  }

  // Navigation, destinations and the tutorial.
  setPanel(panel: Panel): void {
    setPanel(this, panel);
  }

  /** Opens a destination name from a notification, the widget or the native side. */
  openDestination(destination: string): void {
    openDestination(this, destination);
  }

  consumeNativeDestination(): Promise<void> {
    return consumeNativeDestination(this);
  }

  applyPendingDestination(): void {
    applyPendingDestination(this);
  }

  startTutorial({ resume = false }: { resume?: boolean } = {}): void {
    startTutorial(this, resume);
  }

  tutorialBack(): void {
    tutorialBack(this);
  }

  endTutorial(): void {
    endTutorial(this);
  }

  enableTutorialVoice(): void {
    enableTutorialVoice(this);
  }

  applyTutorialScene(step: number): void {
    applyTutorialScene(this, step);
  }

  get tutorialDemoUser(): ChatMessage {
    return tutorialDemoUser();
  }

  get tutorialDemoAssistant(): ChatMessage {
    return tutorialDemoAssistant();
  }

  // Conversations, Auto transcript, focus timer, face reactions and speech.
  get currentConversation(): Conversation | null {
    return currentConversation(this);
  }

  newConversation(): Conversation {
    return newConversation(this);
  }

  deleteConversation(conversation: Conversation): void {
    deleteConversation(this, conversation);
  }

  toggleArchiveConversation(conversation: Conversation): void {
    toggleArchiveConversation(this, conversation);
  }

  addAutoSession(role: AutoSessionRole, text: string): void {
    addAutoSession(this, role, text);
  }

  clearAutoSession(): void {
    clearAutoSession(this);
  }

  startFocus(): void {
    startFocus(this);
  }

  pauseFocus(): void {
    pauseFocus(this);
  }

  resetFocus(): void {
    resetFocus(this);
  }

  get focusLabel(): string {
    return focusLabel(this);
  }

  faceReact(event: FaceEvent): void {
    faceReact(this, event);
  }

  speak(text: string, options: SpeakOptions = {}): Promise<boolean> {
    return speak(this, text, options);
  }

  stopSpeaking(): Promise<void> {
    return stopSpeaking(this);
  }

  confirmAudioOn(): void {
    confirmAudioOn(this);
  }

  get offlineEngine(): OfflineEngine {
    return offlineEngine(this);
  }

  get effectiveAutoLevel(): AutoLevel {
    return effectiveAutoLevel(this);
  }

  /** Clears the message menu without notifying; callers notify. */
  closeMessageMenu(): void {
    closeMessageMenu(this);
  }

  /** The utility and memory commands of a chat or voice line; null lets the caller go on to the AI route. */
  handleUtilityMemoryCommand(line: string): Promise<string | null> {
    return handleUtilityMemoryCommand(this, line);
  }

  /** A due-time label: "d/M HH:mm", with the year when it is not the current one. */
  utilityDateLabel(time: Date): string {
    return utilityDateLabel(time, this.now());
  }

  /** Reflects on the current conversation into pending memory proposals; see `state_reflection.ts`. */
  reflectNow(): Promise<ReflectionResult> {
    return reflectNow(this);
  }

  // Session.
  /** The backend rejected the token; `messageId` is the message to resend after the next sign-in. */
  markSessionExpired(ids: ExpiredSessionIds = {}): Promise<void> {
    return markSessionExpired(this, ids);
  }

  /** After a sign-in: no longer expired; a message remembered at the expiry is marked for resending. */
  clearSessionExpired(): void {
    clearSessionExpired(this);
  }

  /** Back to the entry screen to sign in again; rejects when the preferences save fails. */
  returnToEntryForLogin(): Promise<void> {
    return returnToEntryForLogin(this);
  }

  /** The local half of signing out; profile, settings and content stay. */
  signOutLocal(): Promise<void> {
    return signOutLocal(this);
  }

  /** Wipes the local content, keeping the profile, account and settings. */
  clearLocalDataPersisted(): Promise<void> {
    return clearLocalDataPersisted(this);
  }

  /** The first-run state after the account was deleted; look, language and voice stay. */
  resetAfterAccountDeletion(): Promise<void> {
    return resetAfterAccountDeletion(this);
  }

  /** Refreshes the widget data and the notification plan now; never rejects. */
  syncPresence(markActive = false): Promise<void> {
    return syncPresence(this, markActive);
  }

  // Lock.
  setBiometricLock(): Promise<boolean> {
    return setBiometricLock(this);
  }

  createUnlockPassword(password: string): Promise<boolean> {
    return createUnlockPassword(this, password);
  }

  changeUnlockPassword(current: string, next: string): Promise<PasswordVerifyResult> {
    return changeUnlockPassword(this, current, next);
  }

  disableProtectionWithPassword(password: string): Promise<PasswordVerifyResult> {
    return disableProtectionWithPassword(this, password);
  }

  disableProtectionWithBiometric(): Promise<boolean> {
    return disableProtectionWithBiometric(this);
  }

  unlockWithPassword(password: string): Promise<PasswordVerifyResult> {
    return unlockWithPassword(this, password);
  }

  unlockWithBiometric(): Promise<void> {
    return unlockWithBiometric(this);
  }

  _disableProtection(): Promise<void> {
    return _disableProtection(this);
  }

  override dispose(): void {
    if (this.paletteTimer !== null) clearInterval(this.paletteTimer);
    this.paletteTimer = null;
    super.dispose();
  }

  private _voicePicked(name: string, locale: string, kindName: string): void {
    if (name !== '' && name !== this.preferredVoiceName) {
      this.preferredVoiceName = name;
      this.preferredVoiceLocale = locale;
      this.voiceKindName = kindName;
      this.savePrefs().catch((error: unknown) => logFailure('state_voice_pick_save', error));
    } else if (kindName !== this.voiceKindName) {
      this.voiceKindName = kindName;
    }
  }
}
