import { StrokeIcon } from '../face_voice/stroke_icon';
import type { VintoroPalette } from '../face_voice/theme';

/** The send arrow of the chat's send buttons; it points the other way in right-to-left languages. */
export function SendIcon({ palette, rtl }: { palette: VintoroPalette; rtl: boolean }) {
  return (
    <StrokeIcon
      name="send"
      color={palette.onAccentColor}
      size={18}
      style={rtl ? { transform: 'scaleX(-1)' } : undefined}
    />
  );
}
