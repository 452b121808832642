/*
 * Shows the ideas panel and carries out what the user does with a card. Each render generates the
 * list anew from the state, so no list of ideas is stored: a press changes the settings or the
 * state, announces it with an update, and the render that follows brings the new list. Acting,
 * snoozing and dismissing all work by leaving a mark under the idea's id, and the generation then
 * skips that id. A fading list stands between the generated ideas and the cards, so that a removed
 * idea can fade out first.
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
import { generateIdeas, type IdeaKind, type VintoroIdea } from './ideas_generation';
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
 * Keyed by every `IdeaKind`, so a new kind does not compile until it has an icon.
 */
const IDEA_ICONS: Readonly<Record<IdeaKind, string>> = {
  reviewLesson: 'repeat',
  nextLesson: 'playCircle',
  practicePhrases: 'speaker',
  shortChallenge: 'flash',
  createTask: 'check',
  exploreInterest: 'sparkles',
  genericLesson: 'school',
  genericExplore: 'search',
};

const IDEAS_OFF = pt('Ideias desligadas. Ative quando quiser; sem pressão.');
/**
 * Has to agree with the values that `IdeasSettings.fromJson` accepts. A choice of 4, say, would
 * work until the settings are read back from their stored form, where it would become 3.
 */
const PER_DAY_CHOICES = [1, 3, 5] as const;

/**
 * Carries out an idea: marks it acted on (so it leaves the list for a day), then opens
 * what it offers: its lesson or track page when known and the pages are there, else the
 * learning panel; the task idea adds "Estudar 10 minutos"; an interest without a track
 * becomes a question waiting in the chat.
 */
export function actOnIdea(
  state: VintoroState,
  idea: VintoroIdea,
  notice: (text: string) => void,
  open: LearnOpener,
): void {
  // Marks first, before any branch can return, so the idea is hidden wherever the press leads. The
  // time is that of the press. This changes only the settings object; the render comes with the
  // update in the branches below.
  state.ideas.markActed(idea.id, state.now());
  const toLearnPanel = () => {
    state.setPanel('learn');
    state.update();
  };
  switch (idea.kind) {
    case 'reviewLesson':
    case 'nextLesson':
    case 'practicePhrases':
    case 'shortChallenge':
    case 'genericLesson': {
      const lesson = idea.lessonId === null ? null : lessonById(open.tracks, idea.lessonId);
      // An idea without a lesson, a lesson id that the tracks do not have, and missing lesson
      // pages all end in the learning panel.
      if (lesson === null || open.lesson === null) {
        toLearnPanel();
        return;
      }
      // This path does not go through `toLearnPanel`, so it needs its own update for the mark to
      // take the card off the list behind the opened page.
      state.update();
      open.lesson(lesson.id);
      return;
    }
    case 'createTask': {
      // Returns the title of the task, which goes into the notice. If the task is already there
      // from an earlier day, no second one is added, but the notice is shown all the same.
      const title = addStudyTask(state);
      notice(state.trf('Salvo em Utilidade diária: “{0}”.', [title]));
      return;
    }
    case 'exploreInterest': {
      const track = idea.trackId === null ? null : trackById(open.tracks, idea.trackId);
      // A track that is known but has no page to open leads to the learning panel, not to the
      // chat. The chat is only for interests whose track is missing or not found in the tracks.
      if (track !== null) {
        if (open.track === null) {
          toLearnPanel();
          return;
        }
        state.update();
        open.track(track.id);
        return;
      }
      const interest = idea.interest === null ? '' : state.tr(idea.interest);
      // The question is left as a draft in the conversation for the user to send or change.
      openChatWithDraft(state, state.trf('Quero explorar {0}. Pode me ensinar passo a passo?', [interest]));
      return;
    }
    case 'genericExplore':
      toLearnPanel();
      return;
  }
}

/** The "ideas" home panel: the ideas settings and today's idea cards. */
export function IdeasPanel({ state, learn }: { state: VintoroState; learn: LearnPages }) {
  // Subscribes to the state; without it, marks and settings changed in place would not cause a
  // render.
  useVintoro(state);
  const navigator = useNavigator();
  const animate = !useAnimationsDisabled();
  const notices = useNoticeHost();
  const palette = state.displayPalette;
  const settings = state.ideas;
  // Read once per render and passed to the generation, so the day of the challenge, the interest
  // of the day and the hidden checks all agree.
  const now = state.now();
  const ideas = generateIdeas(state.learnGame, state.interests, now, settings, state.utility, learn.tracks);
  // Tracks the cards by idea id. An idea that has dropped out can stay in the result with
  // `leaving` set while it fades, so this list may be longer than `ideas`.
  const shown = useFadingList(ideas, (idea) => idea.id, animate);
  const quietLine = quietHoursLine(
    state.tr('Horário silencioso'),
    state.presence.quietStartHour,
    state.presence.quietEndHour,
  );
  // The settings are changed in place, so each change has to be followed by an update to be seen.
  const change = (apply: () => void) => {
    apply();
    state.update();
  };
  const muted = cssColor(palette.mutedColor);
  const text14 = { fontSize: fontPx(14), margin: '0 0 6px' } as const;

  // The area below the settings has three forms: the off line, a line for an empty list, and the
  // cards. The empty case looks at `shown` and not at `ideas`, so the line waits until the last
  // leaving card is gone. The frame is given the quiet hours at every render, and `quietNow` tells
  // it whether they apply at this moment.
  return (
    <DailyPanelFrame
      state={state}
      testId="ideas"
      title={pt('Ideias do Vintoro')}
      intro={state.tr('Continue no seu ritmo, sem pressa.')}
      note={state.tr('Ideias geradas neste aparelho, sem custo de créditos.')}
      quietLine={quietLine}
      quietNow={inQuietHours(state)}
      settings={settings}
      enableTitle={state.tr('Ativar Ideias')}
      offText={state.tr(IDEAS_OFF)}
      personalizedSubtitle={state.tr('Sem essa permissão, as ideias são genéricas. Nada sai deste aparelho.')}
      choices={
        <ChipRow
          label={state.trf('Máximo por dia: {0}', [settings.maxPerDay])}
          options={PER_DAY_CHOICES.map((n) => ({
            key: String(n),
            label: String(n),
            selected: settings.maxPerDay === n,
          }))}
          onToggle={(key) => change(() => (settings.maxPerDay = Number(key)))}
          disabled={!settings.enabled}
          testIdPrefix="ideasPerDay"
        />
      }
    >
      {!settings.enabled ? (
        <p data-testid="ideasEmpty" style={{ ...text14, color: muted }}>
          {state.tr(IDEAS_OFF)}
        </p>
      ) : shown.length === 0 ? (
        <p data-testid="ideasEmpty" style={{ ...text14, color: muted }}>
          {state.tr('Nenhuma ideia agora. Tudo bem — volte quando quiser.')}
        </p>
      ) : (
        shown.map(({ item, key, leaving }) => (
          <IdeaCard
            key={key}
            state={state}
            idea={item}
            leaving={leaving}
            animate={animate}
            onAct={() =>
              actOnIdea(
                state,
                item,
                (text) => showNotice(notices, text),
                learnOpener(learn, navigator, state),
              )
            }
          />
        ))
      )}
    </DailyPanelFrame>
  );
}

/**
 * One idea with its three actions. Acting is passed in because it needs the notices and the
 * navigator; snoozing and dismissing need only the state and are done here.
 */
function IdeaCard({
  state,
  idea,
  leaving,
  animate,
  onAct,
}: {
  state: VintoroState;
  idea: VintoroIdea;
  leaving: boolean;
  animate: boolean;
  onAct: () => void;
}) {
  const palette = state.displayPalette;
  // The arguments are translated one by one before they are filled in: the title "Explorar: {0}"
  // and the interest "Design" are separate source texts.
  const title = state.trf(
    idea.title,
    idea.titleArgs.map((arg) => state.tr(arg)),
  );
  // Snoozing hides the idea until the next local midnight, dismissing for 14 days. The time is
  // read at the press, not at the render: a card drawn at 23:50 and snoozed at 00:05 stays away
  // until the midnight after that, not the one just passed.
  const hide = (how: 'snooze' | 'dismiss') => {
    if (how === 'snooze') state.ideas.snooze(idea.id, state.now());
    else state.ideas.dismiss(idea.id, state.now());
    state.update();
  };
  // With animations disabled the name "none" switches the card's animation off; otherwise
  // undefined leaves the animation of `FadeCard` as it is.
  return (
    <FadeCard
      leaving={leaving}
      testId={`idea-${idea.id}`}
      style={{ ...panelCardStyle(palette), animationName: animate ? undefined : 'none' }}
    >
      <div>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <StrokeIcon name={IDEA_ICONS[idea.kind]} size={24} color={palette.themeAccentColor} />
          <h2 style={{ margin: 0, fontSize: fontPx(17), fontWeight: 700 }}>{title}</h2>
        </div>
        <div>
          <p style={{ margin: '4px 0 10px', fontSize: fontPx(14), color: cssColor(palette.mutedColor) }}>
            {state.tr(idea.text)}
          </p>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            <CardAction look="filled" label={state.tr(idea.actionLabel)} onPress={onAct} testId="ideaAct" />
            <CardAction
              look="outlined"
              label={state.tr('Adiar')}
              onPress={() => hide('snooze')}
              testId="ideaSnooze"
            />
            <CardAction
              look="text"
              label={state.tr('Dispensar')}
              onPress={() => hide('dismiss')}
              testId="ideaDismiss"
            />
          </div>
        </div>
      </div>
    </FadeCard>
  );
}
