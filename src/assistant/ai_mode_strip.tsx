/*
 * Draws a full-width button that shows the current AI mode as an icon and a translated "title:
 * label" line, and passes taps to the caller. It keeps no state: the mode comes from `settings`,
 * and its icon and label are looked up in `AiModeInfo` while rendering, so a new mode shows once
 * the caller renders the strip with new settings.
 */
import { pt } from '../app/core/source_text';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import type { VintoroPalette } from '../face_voice/theme';
import { AiModeInfo, type AiModeSettings, type Translate } from './ai_modes';

/**
 * Stays a Portuguese source text here and goes through `tr` during rendering, so it is shown in
 * the language of the moment.
 */
export const AI_MODES_TITLE = pt('Modos de IA');

export interface AiModeStripProps {
  palette: VintoroPalette;
  settings: AiModeSettings;
  tr: Translate;
  onTap: () => void;
  /**
   * Raises the text from 14 to 16; the card has a minimum height only, so it can grow with it.
   */
  largeText: boolean;
  /** Right-to-left text: the chevron points the way the page opens. */
  rtl?: boolean;
}

/** A one-line card naming the current AI mode; a tap opens the AI modes screen. */
export function AiModeStrip({ palette, settings, tr, onTap, largeText, rtl = false }: AiModeStripProps) {
  const mode = settings.mode;
  return (
    <button
      type="button"
      data-testid="aiModeStrip"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        minHeight: 44,
        padding: '8px 14px',
        boxSizing: 'border-box',
        borderRadius: 14,
        border: `1px solid ${cssColor(palette.border)}`,
        background: cssColor(palette.surfaceColor),
        color: cssColor(palette.textColor),
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <StrokeIcon name={AiModeInfo.icon(mode)} size={20} color={palette.themeAccentColor} />
      <span style={{ flex: 1, minWidth: 0, fontSize: largeText ? 16 : 14, fontWeight: 600 }}>
        {`${tr(AI_MODES_TITLE)}: ${tr(AiModeInfo.label(mode))}`}
      </span>
      <StrokeIcon
        name="chevronRight"
        size={18}
        color={palette.mutedColor}
        style={{ transform: rtl ? 'scaleX(-1)' : undefined }}
      />
    </button>
  );
}
