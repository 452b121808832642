import { type CSSProperties, type ReactNode, useRef } from 'react';
import { cssColor } from '../../face_voice/background_painter';
import { cssLinearGradient, type VintoroPalette } from '../../face_voice/theme';
import { useFocusLayer } from './focus_layer';
import { useBackHandler } from './frame_context';

/** What a dialog needs of the state: the palette, the text size and the translation. */
export interface DialogLook {
  readonly displayPalette: VintoroPalette;
  readonly largeText: boolean;
  tr(source: string): string;
}

export function dialogButtonStyle(palette: VintoroPalette, filled: boolean, enabled = true): CSSProperties {
  return {
    minHeight: 40,
    padding: '0 18px',
    borderRadius: 999,
    border: 'none',
    font: 'inherit',
    fontSize: 15,
    fontWeight: 600,
    cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : 0.45,
    color: cssColor(filled ? palette.onAccentColor : palette.themeAccentColor),
    background: filled ? cssLinearGradient(palette.gradForte) : 'transparent',
  };
}

/**
 * A modal layer over the whole screen; a tap outside the card or the back button closes it.
 * It takes the focus, keeps Tab inside the card and gives the focus back when it closes.
 */
export function ModalFrame({
  look,
  onDismiss,
  testId,
  maxWidth,
  radius,
  labelledBy,
  label,
  cardStyle,
  children,
}: {
  look: Pick<DialogLook, 'displayPalette'>;
  onDismiss: () => void;
  testId: string;
  maxWidth: number;
  radius: number;
  labelledBy?: string;
  /** The dialog's name when no element of it names it. */
  label?: string;
  /** Replaces the card's own look (a celebration paints its own). */
  cardStyle?: CSSProperties;
  children: ReactNode;
}) {
  useBackHandler(() => {
    onDismiss();
    return true;
  });
  const card = useRef<HTMLDivElement>(null);
  useFocusLayer(card, { modal: true });
  const palette = look.displayPalette;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 60,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: 'rgba(0,0,0,0.45)',
      }}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={label}
        data-testid={testId}
        style={{
          width: '100%',
          maxWidth,
          boxSizing: 'border-box',
          borderRadius: radius,
          ...(cardStyle ?? {
            padding: 20,
            background: cssLinearGradient(palette.drawerGradient),
            border: `1px solid ${cssColor(palette.border)}`,
            boxShadow: '0 12px 32px rgba(0,0,0,0.35)',
            color: cssColor(palette.textColor),
          }),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The Portuguese texts of a yes/no question; an empty `text` shows the title alone. */
export interface DialogQuestion {
  readonly title: string;
  readonly text: string;
  readonly no: string;
  readonly yes: string;
}

/** A yes/no question: a plain "no" button and a filled "yes" one; closing it answers no. */
export function ConfirmDialog({
  look,
  question,
  onAnswer,
}: {
  look: DialogLook;
  question: DialogQuestion;
  onAnswer: (yes: boolean) => void;
}) {
  const palette = look.displayPalette;
  return (
    <ModalFrame
      look={look}
      onDismiss={() => onAnswer(false)}
      testId="confirmDialog"
      maxWidth={420}
      radius={24}
      labelledBy="confirm-title"
    >
      <h2
        id="confirm-title"
        style={{ margin: question.text === '' ? '0 0 18px' : '0 0 10px', fontSize: look.largeText ? 20 : 18 }}
      >
        {look.tr(question.title)}
      </h2>
      {question.text !== '' && (
        <p style={{ margin: '0 0 18px', fontSize: 15, lineHeight: 1.4, color: cssColor(palette.mutedColor) }}>
          {look.tr(question.text)}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={dialogButtonStyle(palette, false)} onClick={() => onAnswer(false)}>
          {look.tr(question.no)}
        </button>
        <button type="button" style={dialogButtonStyle(palette, true)} onClick={() => onAnswer(true)}>
          {look.tr(question.yes)}
        </button>
      </div>
    </ModalFrame>
  );
}
