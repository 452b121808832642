// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREMOUNTED_ATTRIBUTE, warmHiddenStage, warmPremountedStage } from './stage_warmup';

// The body and the timers outlive a single test, so both are reset here; a leftover stage or fake
// clock would leak into the next case.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Records the display and visibility of each element whose layout is read (what warming does). */
function watchLayoutReads(read: (el: HTMLElement) => void = () => {}) {
  const seen: string[] = [];
  // The getter is replaced on the prototype, so a read on any HTML element is caught. A plain
  // function is used because an arrow function would not receive the element as this.
  const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Styles are captured at the moment of the read. For example, "|hidden" means no inline
    // display and visibility set to hidden.
    seen.push(`${this.style.display}|${this.style.visibility}`);
    read(this);
    return 0;
  });
  return { seen, spy };
}

function hiddenStage(extraStyle = ''): HTMLElement {
  const stage = document.createElement('div');
  // Written as an attribute because assigning style.display cannot carry the important priority.
  stage.setAttribute('style', `display: none !important;${extraStyle}`);
  return stage;
}

describe('warmHiddenStage', () => {
  it.each([
    ['no visibility of its own', ''],
    ['a visibility of its own', ' visibility: collapse;'],
  ])('lays the stage out shown, then leaves its style as it was (%s)', (_case, extra) => {
    const stage = hiddenStage(extra);
    document.body.append(stage);
    // Value and priority are compared together, so putting back none without its important flag
    // would fail.
    const declared = () =>
      ['display', 'visibility'].map((name) => [
        stage.style.getPropertyValue(name),
        stage.style.getPropertyPriority(name),
      ]);
    const before = declared();
    const { seen } = watchLayoutReads();
    warmHiddenStage(stage);
    // Laid out while displayed but invisible.
    expect(seen).toEqual(['|hidden']);
    expect(declared()).toEqual(before);
    // Confirms that the starting style really held an important none; otherwise the comparison
    // above could match on empty values.
    expect(before[0]).toEqual(['none', 'important']);
  });

  it('hides the stage again when the layout throws', () => {
    const stage = hiddenStage();
    // The error is raised from inside the layout read, when the stage is temporarily displayed, so
    // the restore has to happen on the failure path too.
    watchLayoutReads(() => {
      throw new Error('layout');
    });
    expect(() => warmHiddenStage(stage)).toThrow('layout');
    expect([stage.style.display, stage.style.visibility]).toEqual(['none', '']);
  });

  it('leaves a stage that is already shown alone', () => {
    const stage = document.createElement('div');
    const { spy } = watchLayoutReads();
    warmHiddenStage(stage);
    expect(spy).not.toHaveBeenCalled();
    // A null attribute shows that the style was not touched at all; setting and clearing a
    // property could leave an empty attribute behind.
    expect(stage.getAttribute('style')).toBeNull();
  });
});

describe('warmPremountedStage', () => {
  // Mutation observers report in a microtask, so that gets a turn first; 60 ms of fake time then
  // lets any delayed warming run.
  const flush = async () => {
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(60);
  };

  it('warms the built stage once it appears and again only when it changes', async () => {
    vi.useFakeTimers();
    const container = document.createElement('div');
    const splash = document.createElement('div');
    container.append(splash);
    document.body.append(container);
    const { spy: measured } = watchLayoutReads();
    // Watching starts with only the splash in the container, so the first flush must measure
    // nothing.
    const stop = warmPremountedStage(container);
    await flush();
    expect(measured).not.toHaveBeenCalled();

    const stage = hiddenStage();
    // Marked before it is appended, so the stage is already recognisable when its insertion is
    // reported.
    stage.setAttribute(PREMOUNTED_ATTRIBUTE, 'true');
    container.append(stage);
    await flush();
    expect(measured).toHaveBeenCalledTimes(1);

    // The splash animating beside it is no reason to warm again.
    splash.append(document.createElement('span'));
    await flush();
    expect(measured).toHaveBeenCalledTimes(1);

    // A change inside the stage does count, taking the reads from 1 to 2.
    stage.append(document.createElement('section'));
    await flush();
    expect(measured).toHaveBeenCalledTimes(2);

    // After stop, the same kind of change must leave the count at 2.
    stop();
    stage.append(document.createElement('section'));
    await flush();
    expect(measured).toHaveBeenCalledTimes(2);
  });
});
