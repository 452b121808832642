// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LanguageScreen } from '../../account/language_screen';
import { memoryState } from '../state/state_test_fixture';
import { handleRootBack } from './root_back';

// jsdom draws no canvas, so getContext is pinned to null, the answer a browser also gives when it
// has no context to offer.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('on the language step, back closes the full list first, then leaves for entry', async () => {
  const { state } = memoryState();
  await state.init();
  state.stage = 'language';
  render(<LanguageScreen state={state} />);
  fireEvent.click(screen.getByTestId('language-show-all'));
  fireEvent.change(screen.getByTestId('language-search'), { target: { value: 'ja' } });

  // The result is kept in an outer variable because act does not hand back what its callback
  // returns. This press meets an expanded list, so handleRootBack folds it and answers true before
  // it ever looks up the previous stage.
  let handled = false;
  act(() => {
    handled = handleRootBack(state);
  });
  expect(handled).toBe(true);
  expect(state.stage).toBe('language');
  expect(screen.queryByTestId('language-search')).toBeNull();
  expect(screen.getByTestId('language-show-all')).toBeTruthy();

  // With the list folded, the same call falls through to the step table, where language leads to
  // entry.
  act(() => handleRootBack(state));
  expect(state.stage).toBe('entry');

  // The search was forgotten with the list.
  state.stage = 'language';
  // LanguageScreen was rendered directly, so it stayed mounted through the stage change; an empty
  // field therefore means folding cleared the search, not a remount.
  fireEvent.click(screen.getByTestId('language-show-all'));
  expect((screen.getByTestId('language-search') as HTMLInputElement).value).toBe('');
});
