import { type Argb, VintoroPalette } from './theme';

// The opening screens (entry, code) are drawn on a fixed dark backdrop whatever the theme, so
// their own colours are fixed too; each text colour keeps 4.5:1 on every stop of the backdrop.

/** The stops of the opening backdrop, top to bottom. */
export const OPENING_BACKDROP: readonly Argb[] = [0xff04202b, 0xff050914, 0xff0a1030];
/** The face's eyes and mouth, and the button's border line. */
export const OPENING_CYAN: Argb = 0xff22d3ee;
export const OPENING_BUTTON_FILL: Argb = 0xff0e7490;
export const OPENING_BUTTON_TEXT: Argb = 0xffeafcff;
// A busy button still shows what it is doing ("Enviando…"): its dimmed look is opaque colours
// rather than an opacity, which would let the backdrop wash the text out.
export const OPENING_BUTTON_DISABLED_FILL: Argb = 0xff0a4458;
export const OPENING_BUTTON_DISABLED_TEXT: Argb = 0xff9fc3cc;
export const OPENING_BUTTON_DISABLED_BORDER: Argb = 0xff15788c;
export const OPENING_TITLE: Argb = 0xffeafcff;
export const OPENING_BODY: Argb = 0xffc4d3de;
export const OPENING_LINK: Argb = 0xff67e8f9;
/** A text button that waits (the resend countdown): dimmer, still readable. */
export const OPENING_LINK_DISABLED: Argb = 0xff4293a2;
/** Error messages on a dark ground: the opening screens, the dark themes' cards. */
export const ERROR_ON_DARK: Argb = 0xfffca5a5;
/** Error messages on a light theme's cards. */
export const ERROR_ON_LIGHT: Argb = 0xffb91c1c;

/** The red of an error message drawn in `palette`'s cards and screens. */
export function errorTextColor(palette: VintoroPalette): Argb {
  return palette.darkTheme ? ERROR_ON_DARK : ERROR_ON_LIGHT;
}

/**
 * The palette the opening screens draw their fields, labels and links with: the theme on
 * screen when it is dark, else the default one, since a light theme's muted and accent
 * colours are made for a light ground and vanish on the dark backdrop.
 */
export function openingPalette(palette: VintoroPalette): VintoroPalette {
  return palette.darkTheme ? palette : VintoroPalette.themes[0]!;
}
