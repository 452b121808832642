import type { ReactNode } from 'react';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import { errorTextColor } from '../face_voice/opening_colors';
import { argbToCss, type VintoroPalette } from '../face_voice/theme';

/**
 * The message line of the sign-in and profile screens: `text` (pt-BR) translated and
 * centred, in red for an error, else in the accent of `palette` (the palette on screen unless
 * given). The line keeps its height when empty, and stays in the page as a live region, so
 * each new message is announced.
 */
export function entryMessage(
  state: VintoroState,
  text: string,
  { error = true, palette = state.displayPalette }: { error?: boolean; palette?: VintoroPalette } = {},
): ReactNode {
  const color = error ? errorTextColor(palette) : palette.themeAccentColor;
  return (
    <div
      aria-live="polite"
      aria-atomic="true"
      style={{
        minHeight: 20,
        width: '100%',
        textAlign: 'center',
        fontSize: fontPx(14),
        lineHeight: 1.4,
        color: argbToCss(color),
      }}
    >
      {text === '' ? null : state.tr(text)}
    </div>
  );
}
