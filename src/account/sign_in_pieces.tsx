import type { CSSProperties, ReactNode } from 'react';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import { OpeningFace, OpeningLayout } from '../face_voice/opening_widgets';
import { argbToCss } from '../face_voice/theme';
import { legalFooter } from './legal_screen';

// The sign-in screens sit on the fixed dark opening backdrop whatever the theme, so their
// own texts use fixed light colours.
const TITLE_COLOR = 0xffeafcff;
const BODY_COLOR = 0xffc4d3de;
const LINK_COLOR = 0xff67e8f9;

export const signInTitleStyle: CSSProperties = {
  margin: '18px 0 0',
  color: argbToCss(TITLE_COLOR),
  fontSize: fontPx(28),
  fontWeight: 700,
  textAlign: 'center',
};

export const signInBodyStyle: CSSProperties = {
  margin: '10px 0 0',
  maxWidth: 360,
  color: argbToCss(BODY_COLOR),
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
        color: argbToCss(LINK_COLOR),
        fontSize: fontPx(15),
        fontWeight: 600,
        opacity: disabled ? 0.55 : 1,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}
