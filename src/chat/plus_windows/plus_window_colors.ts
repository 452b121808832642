import {
  type Argb,
  alphaBlend,
  type PaletteGradient,
  type VintoroPalette,
  withAlpha,
} from '../../face_voice/theme';

/** The dark veil between the chat and a "+" window's card. */
export const PLUS_BARRIER: Argb = 0xb802060c;

/** The window card: the surface with a touch of the accent at the top. */
export function plusCardGradient(palette: VintoroPalette): PaletteGradient {
  return {
    colors: [
      alphaBlend(withAlpha(palette.themeAccentColor, 0.08), palette.surfaceColor),
      palette.surfaceColor,
    ],
    stops: null,
    begin: { x: 0, y: -1 },
    end: { x: 0, y: 1 },
  };
}

/** The prompt field's translucent fill over the card. */
export function plusFieldFill(palette: VintoroPalette): Argb {
  return palette.darkTheme ? 0x7a02060c : withAlpha(palette.itemColor, 0.65);
}

/** The prompt field's placeholder: the muted text, which keeps 4.5:1 on the field. */
export function plusFieldPlaceholder(palette: VintoroPalette): Argb {
  return palette.mutedColor;
}
