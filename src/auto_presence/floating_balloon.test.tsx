// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilityItem } from '../app/core/models';
import { memoryState } from '../app/state/state_test_fixture';
import { FloatingBalloon } from './floating_balloon';
import { PresenceSettings } from './presence';

// jsdom does not draw on canvases itself, so the face gets a null context here instead of a real
// one.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounts the tree after each test; a leftover balloon would make the lookups by test id
// ambiguous.
afterEach(cleanup);

/**
 * Months count from zero, so 5 is June. The time is local, like the due dates below, which carry
 * no zone.
 */
const NOW = new Date(2026, 5, 1, 10, 0, 0);

/**
 * By default this yields exactly one notice: a signed-in guest on home with a reminder two and a
 * half hours after NOW.
 */
function balloonState({ signedIn = true, dueIn = '2026-06-01T12:30:00', quiet = false } = {}) {
  // The state gets a fixed clock, so due times and quiet hours do not depend on when the tests
  // run.
  const { state } = memoryState({}, { now: () => NOW });
  state.onboardingDone = signedIn;
  state.accountKind = signedIn ? 'guest' : '';
  state.stage = 'home';
  // The window from 9 to 11 contains NOW's hour, 10. Otherwise the flag is off, because the
  // default window would tie the result to the chosen hour.
  state.presence = new PresenceSettings(
    quiet ? { quietStartHour: 9, quietEndHour: 11 } : { quietHoursEnabled: false },
  );
  state.utility = [UtilityItem.fromJson({ id: 'r1', kind: 'reminder', title: 'Remédio', dueAt: dueIn })];
  return state;
}

describe('the floating balloon', () => {
  // From 10:00 to 11:00 the next day is 25 hours, too far ahead for a notice.
  it.each([
    ['not signed in', { signedIn: false }],
    ['a reminder 25 hours away', { dueIn: '2026-06-02T11:00:00' }],
  ])('is not there when %s', (_name, options) => {
    render(<FloatingBalloon state={balloonState(options)} />);
    expect(screen.queryByTestId('floating-balloon')).toBeNull();
  });

  it('opens its card with a tap; a notice opens the utility panel and is dismissed', async () => {
    const state = balloonState();
    render(<FloatingBalloon state={state} />);
    const bubble = screen.getByTestId('balloon-bubble');
    expect(bubble.getAttribute('aria-label')).toBe('1 avisos do Vintoro');
    // The pointer shifts by 1 px, below the 6 px drag threshold, so this stays a tap. fireEvent
    // does not derive a click from pointer events, hence the separate click.
    fireEvent.pointerDown(bubble, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(bubble, { clientX: 11, clientY: 10, pointerId: 1 });
    fireEvent.click(bubble);
    expect(screen.getByTestId('balloon-card').textContent).toContain('Remédio');
    await userEvent.setup().click(screen.getByTestId('balloon-item-utility'));
    expect(state.panel).toBe('utility');
    // Opening the only notice also dismisses it, so the entire balloon goes, not just the card.
    expect(screen.queryByTestId('floating-balloon')).toBeNull();
  });

  it('a drag moves it without opening the card, clamped into the screen', () => {
    // Set before rendering, so the first layout reads these sizes and no resize event is needed.
    window.innerWidth = 360;
    window.innerHeight = 640;
    render(<FloatingBalloon state={balloonState()} />);
    const bubble = screen.getByTestId('balloon-bubble');
    const frame = screen.getByTestId('floating-balloon');
    expect([frame.style.left, frame.style.top]).toEqual(['284px', '430px']);
    fireEvent.pointerDown(bubble, { clientX: 300, clientY: 450, pointerId: 1 });
    // Moves 600 right and 350 up from (284, 430): 884 is held to 292, while 80 is still above the
    // minimum of 70 and stays.
    fireEvent.pointerMove(bubble, { clientX: 900, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(bubble, { clientX: 900, clientY: 100, pointerId: 1 });
    // Browsers send a click after a drag too; the component has to swallow it.
    fireEvent.click(bubble);
    expect([frame.style.left, frame.style.top]).toEqual(['292px', '80px']);
    expect(screen.queryByTestId('balloon-card')).toBeNull();
  });

  it('the close button dismisses a notice until its values change', async () => {
    const state = balloonState();
    render(<FloatingBalloon state={state} />);
    fireEvent.click(screen.getByTestId('balloon-bubble'));
    await userEvent.setup().click(screen.getByTestId('balloon-dismiss'));
    expect(screen.queryByTestId('floating-balloon')).toBeNull();
    // The same reminder id with a later due time counts as a new notice, so the dismissal does not
    // cover it.
    state.utility = [
      UtilityItem.fromJson({ id: 'r1', kind: 'reminder', title: 'Remédio', dueAt: '2026-06-01T13:00:00' }),
    ];
    state.update();
    expect(await screen.findByTestId('floating-balloon')).toBeTruthy();
  });

  it.each([
    ['quiet hours', { quiet: true }, false],
    ['normal hours', {}, true],
  ])('in %s it pulses: %s', (_name, options, pulses) => {
    render(<FloatingBalloon state={balloonState(options)} />);
    expect(screen.getByTestId('balloon-bubble').classList.contains('v-balloon-pulse')).toBe(pulses);
  });
});
