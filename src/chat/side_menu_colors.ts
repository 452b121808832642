import type { Argb, VintoroPalette } from '../face_voice/theme';

/** The colours the side menu draws its icons in, by where they sit. */
export interface SideMenuIconColors {
  /** Round buttons on the menu's cards (close, settings). */
  readonly cardButton: Argb;
  /** The Auto gear, on the Auto row's strong gradient beside the on-accent "Auto" label. */
  readonly autoGear: Argb;
  /** Panel tiles, the new-conversation pen and the pin, on the drawer and item gradients. */
  readonly accent: Argb;
  /** Secondary marks: a conversation's actions, the archive row. */
  readonly quiet: Argb;
}

export function sideMenuIconColors(palette: VintoroPalette): SideMenuIconColors {
  return {
    cardButton: palette.textColor,
    // The text colour is dark in light palettes and vanishes on the dark strong gradient.
    autoGear: palette.onAccentColor,
    accent: palette.themeAccentColor,
    quiet: palette.mutedColor,
  };
}
