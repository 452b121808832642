import {
  alphaBlend,
  argbToCss,
  cssLinearGradient,
  type VintoroPalette,
  withAlpha,
} from '../../face_voice/theme';

/**
 * The palette on screen as CSS custom properties; the component styles of
 * frame.css read only these, so a theme animation restyles every component.
 */
export function paletteCssVars(p: VintoroPalette, textScale: number): Record<string, string> {
  const css = argbToCss;
  return {
    '--v-bg': css(p.backgroundColor),
    '--v-bottom': css(p.bottomColor),
    '--v-text': css(p.textColor),
    '--v-muted': css(p.mutedColor),
    '--v-muted-38': css(withAlpha(p.mutedColor, 0.38)),
    '--v-muted-55': css(withAlpha(p.mutedColor, 0.55)),
    '--v-muted-70': css(withAlpha(p.mutedColor, 0.7)),
    '--v-surface': css(p.surfaceColor),
    '--v-item': css(p.itemColor),
    '--v-accent': css(p.themeAccentColor),
    '--v-accent-15': css(withAlpha(p.themeAccentColor, 0.15)),
    '--v-selected-item': css(alphaBlend(withAlpha(p.themeAccentColor, 0.22), p.itemColor)),
    '--v-border': css(p.border),
    '--v-forte-start': css(p.forteStartColor),
    '--v-on-accent': css(p.onAccentColor),
    '--v-check-mark': css(p.darkTheme ? p.backgroundColor : p.onAccentColor),
    '--v-grad-forte': cssLinearGradient(p.gradForte, 4, 1),
    '--v-item-gradient': cssLinearGradient(p.itemGradient, 4, 1),
    '--v-veil-gradient': cssLinearGradient(p.veilGradient, 1, 1),
    '--v-drawer-gradient': cssLinearGradient(p.drawerGradient, 1, 1),
    '--v-text-scale': String(textScale),
    colorScheme: p.darkTheme ? 'dark' : 'light',
  };
}

/** A font size that follows the app's text scale. */
export function fontPx(size: number): string {
  return `calc(${size}px * var(--v-text-scale, 1))`;
}
