// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { PlatformProvider } from '../app/ui/platform_context';
import { Navigator, NavigatorContext, NavigatorPages } from '../app/ui/push_route';
import { roboticsVirtualCameraBlock } from './robotics_camera_view';
import { roboticsVoiceWheels } from './robotics_console_voice';
import type { RoboticsPageKit } from './robotics_control_pieces';
import { roboticsProjectById } from './robotics_lab';
import { openRoboticsLabScreen } from './robotics_lab_screen';
import { roboticsMissingItems, roboticsStarsLabel } from './robotics_project_rules';

beforeEach(() => {
  // jsdom draws nothing on a canvas, so the face and other painted parts get null, the answer a
  // browser gives when a context is unavailable.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  // Removes the canvas spy, which `beforeEach` then installs afresh for the next test.
  vi.restoreAllMocks();
});

const testLayout = {
  width: 390,
  height: 844,
  sectionGap: 16,
  gap: 12,
  cardPadding: 18,
  presenceFaceWidth: 128,
  primaryMinHeight: 58,
};

function TestScroll({ children }: { children: ReactNode }) {
  return <div>{children}</div>;
}

function testKit(state: VintoroState): RoboticsPageKit {
  return {
    // Fixed sizes stand in for measuring, since jsdom computes no layout.
    useLayout: () => testLayout,
    FillScroll: TestScroll,
    // Goes straight to the real learning state with the screen's refusal count, so the stars and
    // XP checked below come from the real rules.
    completeProject: (project, failed) => state.learnGame.completeRoboticsProject(project, failed),
  };
}

async function openLab() {
  const made = memoryState();
  await made.state.init();
  made.state.stage = 'home';
  const navigator = new Navigator();
  render(
    <PlatformProvider platform={made.platform}>
      <NoticeArea>
        <NavigatorContext.Provider value={navigator}>
          <NavigatorPages navigator={navigator} />
        </NavigatorContext.Provider>
      </NoticeArea>
    </PlatformProvider>,
  );
  await act(async () => {
    // The promise of the opened screen is not awaited; `act` only has to flush the rendering that
    // the push starts.
    void openRoboticsLabScreen(navigator, made.state, testKit(made.state));
  });
  return made.state;
}

const click = async (testId: string) => {
  // Waiting for an async `act` lets React render again before the next click. The tick handlers
  // build their new set from the rendered one, so clicks without a render between them would lose
  // ticks.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
/**
 * Looks the element up at each call, because the text changes between presses. It throws while no
 * message is shown.
 */
const message = () => screen.getByTestId('robotics-project-message').textContent;

describe('a lab project visit', () => {
  test('a completion with nothing done names the three missing items; after two refusals it gives 1 star', async () => {
    const state = await openLab();
    await click('robotics-project-carrinho-desvia');
    await click('robotics-complete');
    expect(message()).toBe(
      'Confira os fios outra vez, sem pressa. Desligue a energia antes de mexer. Ainda falta: marque cada passo do manual ao fazer; complete a checklist de segurança; faça a simulação segura.',
    );
    // This second refusal brings the count to 2, which the later successful press hands over as
    // the failed attempts.
    await click('robotics-complete');
    const project = roboticsProjectById('carrinho-desvia')!;
    for (let i = 0; i < project.steps.length; i++) await click(`robotics-step-${i}`);
    for (let i = 0; i < 6; i++) await click(`robotics-check-${i}`);
    // The sixth tick fills the checklist, and that is the moment it is recorded.
    expect(state.learnGame.roboticsProgressOf(project.id)?.safetyChecklistsDone).toBe(1);
    // Unticking and ticking again in the same visit counts nothing more.
    await click('robotics-check-2');
    // The set goes from 6 to 5 and back to 6, so it fills a second time, but the visit has already
    // recorded its checklist.
    await click('robotics-check-2');
    expect(state.learnGame.roboticsProgressOf(project.id)?.safetyChecklistsDone).toBe(1);
    await click('robotics-simulate');
    expect(state.learnGame.roboticsProgressOf(project.id)?.simulationsRun).toBe(1);
    await click('robotics-complete');
    const progress = state.learnGame.roboticsProgressOf(project.id)!;
    // With two refusals before it, this completion gives 1 star and 45 XP.
    expect([progress.stars, progress.xpAwarded]).toEqual([1, 45]);
    expect(message()).toContain('Projeto concluído! Muito bem. +45 XP · 1 estrela(s).');
    // A second press changes nothing.
    await click('robotics-complete');
    // The project now has a star, so the press takes the short path: the plain line without XP,
    // and no new award.
    expect(message()).toBe('Projeto concluído! Muito bem.');
    expect(state.learnGame.roboticsProgressOf(project.id)!.xpAwarded).toBe(45);
  });

  test('a refused LED setting still counts as a simulation and shows why', async () => {
    const state = await openLab();
    await click('robotics-project-led-piscante');
    const slider = screen.getByTestId('robotics-sim-resistorOhms');
    await act(async () => {
      // 10 is the lowest value of the resistor slider and one that the simulation refuses.
      fireEvent.change(slider, { target: { value: '10' } });
    });
    await click('robotics-simulate');
    expect(screen.getByTestId('robotics-sim-result').textContent).toContain(
      'Calma: resistor pequeno demais.',
    );
    // The run is recorded whatever its outcome, so trying a bad value still meets the simulation
    // requirement.
    expect(state.learnGame.roboticsProgressOf('led-piscante')?.simulationsRun).toBe(1);
  });
});

describe('lab rules', () => {
  test.each([
    [0, ''],
    [2, '★★'],
    [5, '★★★'],
    [-1, ''],
  ])('%i stars read %s', (stars, label) => {
    expect(roboticsStarsLabel(stars)).toBe(label);
  });

  test('missing items follow the order steps, checklist, simulation', () => {
    const project = roboticsProjectById('led-piscante')!;
    const all = new Set(project.steps.map((_, i) => i));
    expect(
      roboticsMissingItems(project, { checkedSteps: all, checkedSafety: new Set(), simulated: true }),
    ).toEqual(['complete a checklist de segurança']);
    expect(
      roboticsMissingItems(project, {
        checkedSteps: all,
        checkedSafety: new Set([0, 1, 2, 3, 4, 5]),
        simulated: true,
      }),
    ).toEqual([]);
  });

  // Forward and back at 60 come out as 40. Turns use half the amount with opposite signs, so 60
  // gives 30 and 25 gives 12, not 12.5. Stop yields null instead of a pair of zeros.
  test.each([
    ['forward', 60, [40, 40]],
    ['back', 60, [-40, -40]],
    ['left', 60, [-30, 30]],
    ['right', 25, [12, -12]],
    ['stop', 60, null],
  ] as const)('voice %s at %i%% drives %j', (intent, m, wheels) => {
    expect(roboticsVoiceWheels(intent, m)).toEqual(wheels);
  });

  // The pairs 0 and 8 and 200 and 900 give equal sizes, which shows that the block stops growing
  // below the near distance and stops shrinking beyond the far one.
  test.each([
    [8, 0.52, 0.73],
    [0, 0.52, 0.73],
    [200, 0.12, 0.18],
    [900, 0.12, 0.18],
  ])('the simulated camera block at %i cm is %f wide and %f high', (d, w, h) => {
    // In a 100 by 100 view the fractions of the table become 52 wide and 73 high for the nearest
    // block.
    const block = roboticsVirtualCameraBlock(d, 100, 100);
    expect(block.width).toBeCloseTo(w * 100);
    expect(block.height).toBeCloseTo(h * 100);
    // Its lower edge stands 12 below the floor line.
    expect(block.top + block.height).toBeCloseTo(55 + 12);
  });
});
