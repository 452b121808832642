// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, test, vi } from 'vitest';
import { OpeningButton, openingEyeScale } from './opening_widgets';

afterEach(cleanup);

test.each([
  [0, 1],
  [0.919, 1],
  [0.935, 1 - 0.5 * 0.88],
  [0.95, 0.12],
  [0.975, 0.56],
  [1, 1],
])('eye scale at %d of the cycle is %d', (v, scale) => {
  expect(openingEyeScale(v)).toBeCloseTo(scale, 9);
});

test('a button without an action is dimmed and does nothing', async () => {
  render(<OpeningButton label="Entrar" />);
  const button = screen.getByRole('button', { name: 'Entrar' }) as HTMLButtonElement;
  expect(button.disabled).toBe(true);
  expect(button.style.opacity).toBe('0.55');
});

test('a button with an action calls it', async () => {
  const onTap = vi.fn();
  render(<OpeningButton label="Entrar" onTap={onTap} />);
  await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
  expect(onTap).toHaveBeenCalledTimes(1);
});
