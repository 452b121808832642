/*
 * Draws the robotics lab page and the card that leads to it, and provides the function that pushes
 * the page as a route. Catalogue data comes from the static project and track lists, while stars
 * and the completed count are read from the learning progress in the app state on each render. The
 * page keeps no state of its own. Taps either push the control or project screen, passing on the
 * same state and kit, or call a link supplied by the shell.
 */
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { type Navigator, pushStateRoute, useNavigator } from '../app/ui/push_route';
import { GradientScaffold, PanelHeader } from '../app/ui/shared_pieces';
import { AiModeStrip } from '../assistant/ai_mode_strip';
import { cssColor } from '../face_voice/background_painter';
import { VintoroFace } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient, type VintoroPalette } from '../face_voice/theme';
import {
  RoboticsButton,
  RoboticsCard,
  RoboticsMuted,
  type RoboticsPageKit,
  RoboticsTitle,
  rowWrap,
} from './robotics_control_pieces';
import { openRoboticsControlScreen } from './robotics_control_screen';
import { roboticsProjectsOfTrack } from './robotics_lab';
import { roboticsProjects, roboticsTracks } from './robotics_lab_data';
import type { RoboticsLayout } from './robotics_page_layout';
import { roboticsBoardLabels, roboticsLevelLabels, roboticsStarsLabel } from './robotics_project_rules';
import { openRoboticsProjectScreen } from './robotics_project_screen';

/**
 * Given to the panel header without a call to tr here, while the entry card translates the same
 * Portuguese text itself. A new title therefore has to be changed in both places.
 */
export const ROBOTICS_LAB_TITLE = pt('Laboratório de Robótica');

/**
 * Pairs of board name and wiring note, shown in this order and without translation. The name is
 * also the React key of its row, so it must stay unique; the note could not serve, since Orange Pi
 * and Raspberry Pi share the same text.
 */
const boardNotes: readonly [string, string][] = [
  [
    'Arduino',
    'Lógica de 5 V na maioria dos modelos (Uno/Nano). Pino digital fornece pouca corrente: LED sempre com resistor e motor nunca direto no pino.',
  ],
  [
    'ESP32',
    'Lógica de 3,3 V: nunca ligue 5 V nos pinos de sinal. Alimente pelo USB ou pela entrada indicada da sua placa.',
  ],
  [
    'Orange Pi',
    'GPIO de 3,3 V e corrente bem limitada. Use fonte adequada à placa e driver/transistor para motores e relés.',
  ],
  [
    'Raspberry Pi',
    'GPIO de 3,3 V e corrente bem limitada. Use fonte adequada à placa e driver/transistor para motores e relés.',
  ],
  [
    'Similares',
    'Confira no manual da placa a tensão lógica e a corrente máxima de cada pino antes de ligar qualquer peça.',
  ],
];

/** Pages of other features the lab opens; the shell hands them in. */
export interface RoboticsLabLinks {
  /**
   * When this is absent the AI mode strip still appears, but its tap handler does nothing. The
   * learning track button behaves in the same way with its own link.
   */
  openAiModes?: () => void;
  /** The learning track "robotica"; absent when the course has none. */
  openLearnTrack?: () => void;
}

/**
 * Returns the promise of the pushed route, so a caller can wait on it or discard it with void, as
 * the buttons on this page do for the screens they open. Leaving out links gives a page whose two
 * outward links do nothing.
 */
export function openRoboticsLabScreen(
  navigator: Navigator,
  state: VintoroState,
  kit: RoboticsPageKit,
  links: RoboticsLabLinks = {},
): Promise<unknown> {
  // The page is built inside a callback, with state passed both to the route and to the page
  // itself. The two should be the same object, or the route and its content would follow different
  // states.
  return pushStateRoute(navigator, state, () => <RoboticsLabScreen state={state} kit={kit} links={links} />);
}

/** The lab's card on the learning panel. */
export function RoboticsLabEntryCard(props: {
  palette: VintoroPalette;
  /**
   * Counted by the caller, whereas the total beside it comes from the catalogue length. The number
   * should cover the same catalogue, or the card could show more projects done than exist.
   */
  completed: number;
  tr: (source: string) => string;
  /**
   * Fills numbered placeholders: {0} receives the completed count and {1} the catalogue size, so
   * the order of the argument array matters.
   */
  trf: (source: string, args: readonly unknown[]) => string;
  onOpen: () => void;
  largeText: boolean;
  layout: RoboticsLayout;
}) {
  const { palette, tr, trf, layout } = props;
  // The card uses 72% of the presence face width from the layout, so a width of 100 becomes 72.
  // The same number is used for the height, which makes the face square here, unlike the wide one
  // on the lab page.
  const faceWidth = layout.presenceFaceWidth * 0.72;
  // The whole card is one button, so its content is built from span and strong elements: a button
  // may hold only phrasing content, and nothing inside it should be clickable on its own.
  return (
    <button
      type="button"
      data-testid="robotics-entry"
      onClick={props.onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: layout.gap + 2,
        padding: layout.cardPadding,
        borderRadius: 20,
        border: `1px solid ${cssColor(palette.border)}`,
        background: cssColor(palette.surfaceColor),
        color: cssColor(palette.textColor),
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        width: '100%',
      }}
    >
      <VintoroFace
        palette={palette}
        mood="curious"
        context="robotics"
        width={faceWidth}
        height={faceWidth}
        radius={16}
      />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <strong style={{ fontWeight: 800, fontSize: props.largeText ? 19 : 17 }}>
          {tr('Laboratório de Robótica')}
        </strong>
        <span style={{ color: cssColor(palette.mutedColor) }}>
          {tr('Projetos seguros, passo a passo, com o Vintoro ao seu lado.')}
        </span>
        <span style={{ color: cssColor(palette.themeAccentColor), fontWeight: 700 }}>
          {trf('{0} de {1} projetos concluídos', [props.completed, roboticsProjects.length])}
        </span>
      </span>
      <StrokeIcon name="chevronRight" size={22} color={palette.mutedColor} />
    </button>
  );
}

/**
 * Sets no text colour, so the label takes the colour of the surrounding card. The text is shown as
 * given; callers translate it first where needed, as with the level labels, while board labels go
 * in directly.
 */
function Chip({ palette, text }: { palette: VintoroPalette; text: string }) {
  return (
    <span
      style={{
        fontSize: 12.5,
        padding: '5px 10px',
        borderRadius: 999,
        border: `1px solid ${cssColor(palette.border)}`,
      }}
    >
      {text}
    </span>
  );
}

/** The lab page: progress, the way to the control screen, the AI mode, tracks, boards, certificate. */
export function RoboticsLabScreen({
  state,
  kit,
  links = {},
}: {
  state: VintoroState;
  /**
   * Supplies the layout hook and the scroll container, and is handed on to the control and project
   * screens so that they are built from the same pieces.
   */
  kit: RoboticsPageKit;
  links?: RoboticsLabLinks;
}) {
  const navigator = useNavigator();
  // This is a React hook reached through the kit, so it has to run on every render, before any
  // conditional return. It also takes the large text setting, so the layout can depend on it.
  const layout = kit.useLayout(state.largeText);
  const size = layout;
  // The capital letter matters: JSX treats a lowercase tag as a plain HTML element, while this
  // local name is rendered as the component from the kit.
  const FillScroll = kit.FillScroll;
  const palette = state.displayPalette;
  const tr = (text: string) => state.tr(text);
  const progress = state.learnGame;
  // Drives the text, the progress bar and the face, which celebrates only when the count equals
  // the catalogue length exactly. The bar width is the count divided by that length, so 3 of 12
  // projects would fill 25%; the catalogue must not be empty, as its length is the divisor.
  const completed = progress.roboticsCompletedCount();
  const pad = size.height < 680 ? 16 : 20;
  // Low height wins over width: 650 high and 700 wide gives 12. From 680 up, either a height of
  // 860 or a width of 600 is enough for 20, and a 700 by 400 page gets 16.
  const trackGap = size.height < 680 ? 12 : size.height >= 860 || size.width >= 600 ? 20 : 16;
  const faceWidth = layout.presenceFaceWidth;
  // The div around FillScroll takes the space left under the header, and its minHeight of 0 lets
  // it shrink below its content, so that a long page can scroll inside it rather than stretch the
  // column. Tracks marked comingSoon gain extra notes but still list their projects.
  return (
    <GradientScaffold state={state} testId="robotics-lab-screen">
      <PanelHeader state={state} title={ROBOTICS_LAB_TITLE} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <FillScroll padding={{ left: pad, top: pad, right: pad, bottom: pad }} maxWidth={760}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: layout.sectionGap }}>
            <RoboticsCard palette={palette} padding={layout.cardPadding}>
              <VintoroFace
                palette={palette}
                mood={completed === roboticsProjects.length ? 'celebrating' : 'attentive'}
                context="robotics"
                width={faceWidth}
                height={faceWidth * 0.54}
                radius={18}
              />
              <span style={{ fontSize: state.largeText ? 17 : 15 }}>
                {tr('Projetos seguros, passo a passo, com o Vintoro ao seu lado.')}
              </span>
              <span style={{ color: cssColor(palette.themeAccentColor), fontWeight: 700 }}>
                {state.trf('{0} de {1} projetos concluídos', [completed, roboticsProjects.length])}
              </span>
              <RoboticsMuted palette={palette}>{tr('Sem placa ainda? Comece pela simulação.')}</RoboticsMuted>
              <div
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={roboticsProjects.length}
                aria-valuenow={completed}
                style={{
                  height: 8,
                  borderRadius: 4,
                  background: cssColor(palette.itemColor),
                  overflow: 'hidden',
                }}
              >
                <div
                  style={{
                    width: `${(completed / roboticsProjects.length) * 100}%`,
                    height: '100%',
                    background: cssLinearGradient(palette.gradForte),
                  }}
                />
              </div>
              <RoboticsMuted palette={palette} style={{ fontSize: 13 }}>
                {tr(
                  'O conteúdo das lições está em português brasileiro por enquanto. Os títulos e os controles seguem o idioma escolhido.',
                )}
              </RoboticsMuted>
            </RoboticsCard>
            <button
              type="button"
              data-testid="robotics-control-entry"
              onClick={() => void openRoboticsControlScreen(navigator, state, kit)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: layout.cardPadding,
                borderRadius: 20,
                border: `1px solid ${cssColor(palette.border)}`,
                background: cssColor(palette.surfaceColor),
                color: cssColor(palette.textColor),
                font: 'inherit',
                textAlign: 'start',
                cursor: 'pointer',
              }}
            >
              <StrokeIcon name="link" size={26} color={palette.themeAccentColor} />
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <strong style={{ fontSize: state.largeText ? 19 : 17 }}>
                  {tr('Conectar e controlar o protótipo')}
                </strong>
                <span>{tr('Dispositivo virtual (simulação completa)')}</span>
                <span style={{ color: cssColor(palette.mutedColor), fontSize: 13 }}>
                  Wi-Fi local, Bluetooth e USB com código de emparelhamento, limites e parada de emergência
                  sempre visível.
                </span>
              </span>
              <StrokeIcon name="chevronRight" size={22} color={palette.mutedColor} />
            </button>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              <AiModeStrip
                palette={palette}
                settings={state.aiModes}
                tr={tr}
                onTap={links.openAiModes ?? (() => {})}
                largeText={state.largeText}
                rtl={state.language.isRtl}
              />
              <RoboticsMuted palette={palette}>
                {tr(
                  'Na robótica, visão e voz online nunca substituem a confirmação nem a parada de emergência.',
                )}
              </RoboticsMuted>
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: trackGap }}>
              {roboticsTracks.map((track) => (
                <RoboticsCard key={track.id} palette={palette} padding={layout.cardPadding}>
                  <div style={rowWrap(8)}>
                    <RoboticsTitle palette={palette} text={track.title} largeText={state.largeText} />
                    <Chip palette={palette} text={tr(roboticsLevelLabels[track.level])} />
                    {track.boards.map((board) => (
                      <Chip key={board} palette={palette} text={roboticsBoardLabels[board]} />
                    ))}
                    {track.comingSoon && <Chip palette={palette} text={tr('Em breve')} />}
                  </div>
                  <span>{track.description}</span>
                  {track.comingSoon && (
                    <>
                      <strong style={{ color: cssColor(palette.themeAccentColor) }}>
                        {tr('Trilhas avançadas chegam em fases, com segurança.')}
                      </strong>
                      <RoboticsMuted palette={palette}>
                        {tr('Visão, voz e autonomia são trilhas avançadas em preparação.')}
                      </RoboticsMuted>
                      {track.notes.map((note) => (
                        <span key={note}>{`• ${note}`}</span>
                      ))}
                    </>
                  )}
                  {roboticsProjectsOfTrack(track).map((project) => {
                    // A project without a progress record reads as 0 stars, the same as one that
                    // was started but not finished.
                    const stars = progress.roboticsProgressOf(project.id)?.stars ?? 0;
                    // Same rule as the completed getter of RoboticsProjectProgress, repeated here
                    // because the record may be missing. It picks the row's icon and decides
                    // whether stars are shown.
                    const done = stars > 0;
                    const boards = project.boards.map((board) => roboticsBoardLabels[board]).join(' / ');
                    // Joins level, boards, minutes and, for a finished project only, stars. A 30
                    // minute project for two boards reads as level · board / board · 30 min, with
                    // one more dot and the star label once done. Only the level goes through tr.
                    const line = `${tr(roboticsLevelLabels[project.level])} · ${boards} · ${project.minutes} min${done ? ` · ${roboticsStarsLabel(stars)}` : ''}`;
                    // The key is the project id, so a track should name each project once. The
                    // test id is built from the same id, which means that renaming an id in the
                    // catalogue also changes what UI tests look for.
                    return (
                      <button
                        type="button"
                        key={project.id}
                        data-testid={`robotics-project-${project.id}`}
                        onClick={() => void openRoboticsProjectScreen(navigator, state, project, kit)}
                        style={{
                          border: 'none',
                          font: 'inherit',
                          color: 'inherit',
                          textAlign: 'start',
                          cursor: 'pointer',
                          display: 'flex',
                          alignItems: 'center',
                          gap: 12,
                          padding: 14,
                          borderRadius: 16,
                          background: cssLinearGradient(palette.itemGradient),
                        }}
                      >
                        <StrokeIcon
                          name={done ? 'checkCircle' : 'playCircle'}
                          size={24}
                          color={palette.themeAccentColor}
                        />
                        <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
                          <strong style={{ fontSize: state.largeText ? 17 : 15 }}>{project.title}</strong>
                          <span style={{ fontSize: 13, color: cssColor(palette.mutedColor) }}>{line}</span>
                        </span>
                        <StrokeIcon name="chevronRight" size={20} color={palette.mutedColor} />
                      </button>
                    );
                  })}
                </RoboticsCard>
              ))}
            </div>
            <RoboticsCard palette={palette} padding={layout.cardPadding}>
              <RoboticsTitle
                palette={palette}
                text={tr('Guia rápido das placas')}
                largeText={state.largeText}
              />
              {boardNotes.map(([board, note]) => (
                <div key={board} style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <strong>{board}</strong>
                  <span style={{ fontSize: 14 }}>{note}</span>
                </div>
              ))}
            </RoboticsCard>
            <RoboticsCard palette={palette} padding={layout.cardPadding}>
              <RoboticsTitle palette={palette} text={tr('Certificado Vintoro')} largeText={state.largeText} />
              <span style={{ fontSize: 14, lineHeight: 1.45 }}>
                Os projetos do laboratório somam XP, estrelas e conquistas no Aprender. O certificado continua
                pelo caminho honesto já existente: concluir a trilha Robótica introdutória e passar na
                avaliação final. Nada é emitido só por abrir um projeto. O progresso do laboratório fica
                guardado neste aparelho por enquanto e entra no exportar/apagar progresso do Aprender.
              </span>
              <div>
                <RoboticsButton
                  palette={palette}
                  icon="school"
                  label={tr('Robótica introdutória')}
                  onPress={links.openLearnTrack ?? (() => {})}
                  testId="robotics-learn-track"
                />
              </div>
            </RoboticsCard>
          </div>
        </FillScroll>
      </div>
    </GradientScaffold>
  );
}
