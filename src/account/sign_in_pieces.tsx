import type { CSSProperties, ReactNode } from 'react';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import {
  OPENING_BODY,
  OPENING_LINK,
  OPENING_LINK_DISABLED,
  OPENING_TITLE,
  openingPalette,
} from '../face_voice/opening_colors';
import { OpeningFace, OpeningLayout } from '../face_voice/opening_widgets';
import { argbToCss } from '../face_voice/theme';
import { legalFooter } from './legal_screen';

// The sign-in screens sit on the fixed dark opening backdrop whatever the theme, so their
// own texts use fixed light colours.

export const signInTitleStyle: CSSProperties = {
  margin: '18px 0 0',
  color: argbToCss(OPENING_TITLE),
  fontSize: fontPx(28),
  fontWeight: 700,
  textAlign: 'center',
};

export const signInBodyStyle: CSSProperties = {
  margin: '10px 0 0',
  maxWidth: 360,
  color: argbToCss(OPENING_BODY),
  fontSize: fontPx(15),
  lineHeight: 1.45,
  textAlign: 'center',
};

/** The frame of the entry and code screens: the face on top, the content, the legal links below. */
export function SignInFrame({
  state,
  testId,
  children,
}: {
  state: VintoroState;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <OpeningLayout footer={legalFooter(state)}>
      <div
        data-testid={testId}
        style={{
          // The focus rings are drawn on the backdrop, not on the theme's ground.
          ...({
            '--v-accent': argbToCss(openingPalette(state.displayPalette).themeAccentColor),
          } as CSSProperties),
          width: '100%',
          boxSizing: 'border-box',
          padding: '28px 24px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <OpeningFace />
        {children}
      </div>
    </OpeningLayout>
  );
}

/** A text button of the sign-in screens; the label is already translated. Disabled without an action. */
export function SignInTextButton({
  label,
  onPress,
  testId,
}: {
  label: string;
  onPress?: () => void;
  testId: string;
}) {
  const disabled = onPress === undefined;
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      data-testid={testId}
      style={{
        minHeight: 44,
        marginTop: 4,
        padding: '0 12px',
        border: 0,
        background: 'transparent',
        color: argbToCss(disabled ? OPENING_LINK_DISABLED : OPENING_LINK),
        fontSize: fontPx(15),
        fontWeight: 600,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}
