/*
 * Draws the home panel for a small edition of cards: its settings, the current edition and the
 * cards the user kept. Each render builds the edition anew from the shared state, and both lists
 * draw through FeedCardView. A press on a card's main button goes to actOnCard, which sets the
 * read mark first and then picks a lesson, a track, a chat question or a study task. Settings live
 * on state.feed and are mutated in place, so the handlers here call state.update() afterwards to
 * have the change drawn.
 */
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { addStudyTask, openChatWithDraft } from '../app/state/state_ideas_feed';
import { inQuietHours } from '../app/state/state_speech';
import { useAnimationsDisabled } from '../app/ui/frame_context';
import { fontPx } from '../app/ui/frame_theme';
import { useNoticeHost } from '../app/ui/notice_host';
import { useNavigator } from '../app/ui/push_route';
import { showNotice } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { FEED_TOPICS, type FeedCard, type FeedCardKind, feedEditionDay, feedIsEditionDay } from './feed';
import { generateFeedEdition } from './feed_edition';
import { lessonById, trackById } from './learn_view';
import {
  CardAction,
  ChipRow,
  DailyPanelFrame,
  FadeCard,
  type LearnOpener,
  type LearnPages,
  learnOpener,
  panelCardStyle,
  quietHoursLine,
  useFadingList,
} from './panel_controls';

/**
 * Typing the table as a Record over FeedCardKind makes the compiler ask for an icon as soon as a
 * kind is added, so the lookup in FeedCardView needs no fallback.
 */
const CARD_ICONS: Readonly<Record<FeedCardKind, string>> = {
  word: 'language',
  curiosity: 'sparkles',
  tip: 'flash',
  theme: 'book',
  review: 'repeat',
  idea: 'check',
};

/**
 * Kept as source text and translated with state.tr at render time, so the wording follows the
 * current language. It serves both as the frame's offText and as the paragraph that takes the
 * place of the edition.
 */
const FEED_OFF = pt('Feed desligado. Ative quando quiser; sem pressão.');
const EDITION_DONE = pt('Edição concluída por hoje. Até a próxima, sem pressa.');

const pad2 = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy, day and month zero-padded. */
export function feedDateLabel(date: Date): string {
  // getMonth() counts from 0, hence the + 1: 5 March 2026 gives 05/03/2026. All three parts are
  // read in local time.
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A card's title or body template, translated, with each argument translated into its slot. */
function cardText(state: VintoroState, template: string, args: readonly string[]): string {
  // The arguments are source text too, so they go through state.tr before trf places them;
  // otherwise a translated template would carry untranslated words in its slots.
  return state.trf(
    template,
    args.map((arg) => state.tr(arg)),
  );
}

/** Leaves a question about the card waiting in the chat's composer. */
function chatDraft(state: VintoroState, card: FeedCard): void {
  // Only a null topicPt falls back to the full title with its arguments filled in.
  const subject =
    card.topicPt !== null ? state.tr(card.topicPt) : cardText(state, card.titlePt, card.titleArgsPt);
  openChatWithDraft(state, state.trf('Quero saber mais sobre: {0}', [subject]));
}

/**
 * A card's main button: marks it read, then opens what it offers: its lesson or track page
 * when known and the pages are there, else the learning panel; a theme without a track, a
 * curiosity and a tip become a question waiting in the chat; the task idea adds
 * "Estudar 10 minutos".
 */
export function actOnCard(
  state: VintoroState,
  card: FeedCard,
  notice: (text: string) => void,
  open: LearnOpener,
): void {
  // Marking comes before the switch, so the card counts as read whichever branch runs, even when
  // its lesson or track can't be opened.
  state.feed.markRead(card.id, state.now());
  const openLesson = () => {
    const lesson = card.lessonId === null ? null : lessonById(open.tracks, card.lessonId);
    // Two different gaps end in the same place: no lesson found for the card, or a lesson found
    // but no page opener given. Both switch to the learn panel, so the press still leads
    // somewhere.
    if (lesson === null || open.lesson === null) {
      state.setPanel('learn');
      state.update();
      return;
    }
    // The update is sent before the page opens, so the read mark doesn't wait for the page to
    // close.
    state.update();
    open.lesson(lesson.id);
  };
  switch (card.kind) {
    case 'word':
    case 'review':
      openLesson();
      return;
    case 'idea': {
      // An idea that names a lesson acts like a word card and adds no task, even if that lesson
      // turns out to be unknown.
      if (card.lessonId !== null) {
        openLesson();
        return;
      }
      const title = addStudyTask(state);
      notice(state.trf('Salvo em Utilidade diária: “{0}”.', [title]));
      return;
    }
    case 'theme': {
      const track = card.trackId === null ? null : trackById(open.tracks, card.trackId);
      // The order of the two tests matters: a card without a known track becomes a chat question
      // even when there is no track opener, while a known track without an opener goes to the
      // learn panel.
      if (track === null) {
        chatDraft(state, card);
        return;
      }
      if (open.track === null) {
        state.setPanel('learn');
        state.update();
        return;
      }
      state.update();
      open.track(track.id);
      return;
    }
    case 'curiosity':
    case 'tip':
      chatDraft(state, card);
      return;
  }
}

/** The "feed" home panel: its settings, today's edition and the saved cards. */
export function FeedPanel({ state, learn }: { state: VintoroState; learn: LearnPages }) {
  useVintoro(state);
  const navigator = useNavigator();
  const animate = !useAnimationsDisabled();
  const notices = useNoticeHost();
  const palette = state.displayPalette;
  const settings = state.feed;
  // Taken once per render, so the cards and the heading agree even if midnight passes while
  // drawing. The card buttons read state.now() again at the moment of the press.
  const now = state.now();
  // Not memoized: settings stays the same object when it is mutated, so a dependency check by
  // reference would miss a changed topic or read mark.
  const edition = generateFeedEdition(state.learnGame, state.interests, now, settings, learn.tracks);
  // Entries are matched by card.id and can carry a leaving flag, so the drawn list may differ from
  // the edition. The tests for an empty or finished edition therefore look at edition, not at
  // shown.
  const shown = useFadingList(edition, (card) => card.id, animate);
  // every() returns true for an empty array, so the length test keeps allRead to editions that
  // have cards. With two of three cards read it is false; the empty edition is tested separately
  // beside EDITION_DONE.
  const allRead = edition.length > 0 && edition.every((card) => settings.isRead(card.id));
  const quietLine = quietHoursLine(
    state.tr('Horário silencioso'),
    state.presence.quietStartHour,
    state.presence.quietEndHour,
  );
  // React can't notice a change made inside the same settings object, so update() has to follow
  // the mutation; calling it first would announce the old values.
  const change = (apply: () => void) => {
    apply();
    state.update();
  };
  const act = (card: FeedCard) =>
    actOnCard(state, card, (text) => showNotice(notices, text), learnOpener(learn, navigator, state));
  const muted = cssColor(palette.mutedColor);
  const line = { fontSize: fontPx(14), margin: '0 0 6px' } as const;
  const heading = { fontSize: fontPx(17), fontWeight: 700, margin: '16px 0 8px' } as const;
  const editionDay = feedEditionDay(settings, now);

  return (
    <DailyPanelFrame
      state={state}
      testId="feed"
      title={pt('Feed do Vintoro')}
      intro={state.tr('Seu jornalzinho educativo, curto e sem rolagem infinita.')}
      note={state.tr('Conteúdo local deste aparelho, sem notícias ao vivo e sem custo de créditos.')}
      quietLine={quietLine}
      quietNow={inQuietHours(state)}
      settings={settings}
      enableTitle={state.tr('Ativar Feed')}
      offText={state.tr(FEED_OFF)}
      personalizedSubtitle={state.tr('Sem essa permissão, o Feed é genérico. Nada sai deste aparelho.')}
      choices={
        <>
          <ChipRow
            label={state.tr('Temas do Feed')}
            options={FEED_TOPICS.map((topic) => ({
              key: topic,
              label: state.tr(topic),
              selected: settings.topics.has(topic),
            }))}
            onToggle={(topic) =>
              change(() => {
                // Set.delete returns false when the topic wasn't in the set, and only then is it
                // added, so one line flips it both ways. The set can become empty.
                if (!settings.topics.delete(topic)) settings.topics.add(topic);
              })
            }
            disabled={!settings.enabled}
            testIdPrefix="feedTopic"
          />
          <ChipRow
            label={state.tr('Frequência')}
            options={[
              { key: 'daily', label: state.tr('Todos os dias'), selected: settings.frequency === 'daily' },
              {
                key: 'alternateDays',
                label: state.tr('Dia sim, dia não'),
                selected: settings.frequency === 'alternateDays',
              },
            ]}
            onToggle={(key) =>
              change(() => (settings.frequency = key === 'daily' ? 'daily' : 'alternateDays'))
            }
            disabled={!settings.enabled}
            testIdPrefix="feedFrequency"
          />
          <ChipRow
            label={state.trf('Cartões por edição: {0}', [settings.cardsPerEdition])}
            options={[3, 5].map((n) => ({
              key: String(n),
              label: String(n),
              selected: settings.cardsPerEdition === n,
            }))}
            onToggle={(key) => change(() => (settings.cardsPerEdition = Number(key)))}
            disabled={!settings.enabled}
            testIdPrefix="feedPerEdition"
          />
        </>
      }
    >
      {settings.enabled ? (
        <section aria-labelledby="feed-edition-heading">
          <h2 id="feed-edition-heading" data-testid="feedEditionHeading" style={heading}>
            {feedIsEditionDay(settings, now)
              ? state.tr('Edição de hoje')
              : state.trf('Edição de {0}', [feedDateLabel(editionDay)])}
          </h2>
          {!feedIsEditionDay(settings, now) && (
            <p style={{ ...line, color: muted }}>{state.tr('Próxima edição amanhã. Sem pressa.')}</p>
          )}
          {shown.map(({ item, key, leaving }) => (
            <FeedCardView
              key={key}
              state={state}
              card={item}
              place="edition"
              leaving={leaving}
              animate={animate}
              onAct={() => act(item)}
            />
          ))}
          {(edition.length === 0 || allRead) && (
            <p data-testid="feedEditionDone" style={{ ...line, color: muted }}>
              {state.tr(EDITION_DONE)}
            </p>
          )}
        </section>
      ) : (
        <p data-testid="feedOff" style={{ ...line, color: muted, marginTop: 12 }}>
          {state.tr(FEED_OFF)}
        </p>
      )}
      {settings.saved.length > 0 && (
        <section aria-labelledby="feed-saved-heading">
          <h2 id="feed-saved-heading" style={heading}>
            {state.tr('Guardados')}
          </h2>
          {settings.saved.map((card) => (
            <FeedCardView
              key={card.id}
              state={state}
              card={card}
              place="saved"
              leaving={false}
              animate={animate}
              onAct={() => act(card)}
            />
          ))}
        </section>
      )}
    </DailyPanelFrame>
  );
}

/**
 * Draws one card for either list. A saved card gets a button to remove it and lacks the read chip,
 * the mark-as-read button and the dismiss button; the title is muted once read in both places.
 */
function FeedCardView({
  state,
  card,
  place,
  leaving,
  animate,
  onAct,
}: {
  state: VintoroState;
  card: FeedCard;
  place: 'edition' | 'saved';
  leaving: boolean;
  animate: boolean;
  onAct: () => void;
}) {
  const palette = state.displayPalette;
  const settings = state.feed;
  // Looked up by id, so a card that sits in both lists shows as read in both at once.
  const read = settings.isRead(card.id);
  const inEdition = place === 'edition';
  // The save buttons hand toggleSaved the whole card, because the saved list is drawn from card
  // objects; read and dismiss marks need only the id and a time.
  const change = (apply: () => void) => {
    apply();
    state.update();
  };
  // The saved- prefix keeps test ids apart when the same card is in both lists. Without animation
  // the name is forced to none; undefined leaves any name set by a stylesheet in force.
  return (
    <FadeCard
      leaving={leaving}
      testId={`feed-${inEdition ? '' : 'saved-'}${card.id}`}
      style={{ ...panelCardStyle(palette), animationName: animate ? undefined : 'none' }}
    >
      <div>
        <div>
          <div style={{ display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' }}>
            <StrokeIcon name={CARD_ICONS[card.kind]} size={24} color={palette.themeAccentColor} />
            <h3
              style={{
                margin: 0,
                fontSize: fontPx(17),
                fontWeight: 700,
                color: cssColor(read ? palette.mutedColor : palette.textColor),
              }}
            >
              {cardText(state, card.titlePt, card.titleArgsPt)}
            </h3>
            {read && inEdition && (
              <span className="v-chip" data-testid="feedCardRead">
                {state.tr('Lido')}
              </span>
            )}
          </div>
          <p style={{ margin: '4px 0 10px', fontSize: fontPx(14), color: cssColor(palette.mutedColor) }}>
            {cardText(state, card.bodyPt, card.bodyArgsPt)}
          </p>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            <CardAction look="filled" label={state.tr(card.actionPt)} onPress={onAct} testId="feedCardAct" />
            <CardAction
              look="outlined"
              label={state.tr(settings.isSaved(card.id) ? 'Guardado' : 'Guardar')}
              onPress={() => change(() => settings.toggleSaved(card))}
              testId="feedCardSave"
            />
            {inEdition && !read && (
              <CardAction
                look="text"
                label={state.tr('Marcar como lido')}
                onPress={() => change(() => settings.markRead(card.id, state.now()))}
                testId="feedCardMarkRead"
              />
            )}
            {inEdition && (
              <CardAction
                look="text"
                label={state.tr('Dispensar')}
                onPress={() => change(() => settings.dismiss(card.id, state.now()))}
                testId="feedCardDismiss"
              />
            )}
            {!inEdition && (
              <CardAction
                look="text"
                label={state.tr('Remover dos guardados')}
                onPress={() => change(() => settings.toggleSaved(card))}
                testId="feedCardUnsave"
              />
            )}
          </div>
        </div>
      </div>
    </FadeCard>
  );
}
