import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { UiCatalog } from '../../app/core/ui_catalog';
import { useFocusLayer } from '../../app/ui/focus_layer';
import { useBackHandler } from '../../app/ui/frame_context';
import { errorTextColor } from '../../face_voice/opening_colors';
import { argbToCss, cssLinearGradient, type VintoroPalette, withAlpha } from '../../face_voice/theme';
import '../chat.css';
import { PLUS_BARRIER, plusCardGradient, plusFieldFill, plusFieldPlaceholder } from './plus_window_colors';

/** What a window may do with the sheet that shows it. */
export interface PlusWindowControls<T> {
  /** Closes the sheet, completing `show` with the value (null for nothing). */
  close(value: T | null): void;
  /** While false, a barrier tap and the back key leave the sheet open. */
  setDismissible(dismissible: boolean): void;
  /** Runs when the sheet goes away without `close` (barrier, back key, drag, screen gone). */
  onDismiss(handler: () => void): void;
}

interface OpenWindow {
  readonly node: ReactNode;
  readonly fullPage: boolean;
  dismissible: boolean;
  dismissHandler: (() => void) | null;
  finish(value: unknown): void;
}

/**
 * Shows the "+" windows one at a time and completes with what the window returns. A
 * `PlusWindowHost` renders the open one; the chat screen holds one presenter.
 */
export class PlusWindowPresenter {
  private open: OpenWindow | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): OpenWindow | null {
    return this.open;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a window (replacing, and dismissing, any open one); `fullPage` covers the screen without a barrier. */
  show<T>(
    render: (controls: PlusWindowControls<T>) => ReactNode,
    options: { fullPage?: boolean } = {},
  ): Promise<T | null> {
    this.dismiss(true);
    return new Promise<T | null>((resolve) => {
      let settled = false;
      const entry: OpenWindow = {
        node: null,
        fullPage: options.fullPage ?? false,
        dismissible: true,
        dismissHandler: null,
        finish: (value) => {
          if (settled) return;
          settled = true;
          if (this.open === entry) this.open = null;
          resolve(value as T | null);
          this.changed();
        },
      };
      const controls: PlusWindowControls<T> = {
        close: (value) => entry.finish(value),
        setDismissible: (dismissible) => {
          entry.dismissible = dismissible;
        },
        onDismiss: (handler) => {
          entry.dismissHandler = handler;
        },
      };
      (entry as { node: ReactNode }).node = render(controls);
      this.open = entry;
      this.changed();
    });
  }

  /** A barrier tap or a drag (`force`), or the screen going away: closes with nothing. */
  dismiss(force = false): boolean {
    const entry = this.open;
    if (entry === null || (!force && !entry.dismissible)) return entry !== null;
    entry.dismissHandler?.();
    entry.finish(null);
    return true;
  }

  /** The device back button: true when a window took it (closing it when it may). */
  handleBack(): boolean {
    return this.dismiss(false);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const DRAG_CLOSE_PX = 90;

/** Renders the presenter's open window over the screen. */
export function PlusWindowHost({ presenter }: { presenter: PlusWindowPresenter }) {
  const open = useSyncExternalStore(
    (listener) => presenter.subscribe(listener),
    () => presenter.current,
  );
  useEffect(() => () => void presenter.dismiss(true), [presenter]);
  // The frame turns Escape into the back button, so this layer closes on it too.
  useBackHandler(() => presenter.handleBack(), open !== null);
  return open === null ? null : <OpenedPlusWindow presenter={presenter} open={open} />;
}

/** The open window: it takes the focus, keeps Tab inside and gives the focus back when it goes. */
function OpenedPlusWindow({ presenter, open }: { presenter: PlusWindowPresenter; open: OpenWindow }) {
  const layer = useRef<HTMLDivElement>(null);
  useFocusLayer(layer, { modal: true });
  if (open.fullPage) {
    return (
      <div ref={layer} style={{ position: 'fixed', inset: 0, zIndex: 60 }} data-testid="plusPage">
        {open.node}
      </div>
    );
  }
  return (
    <div
      ref={layer}
      data-testid="plusBarrier"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 60,
        background: argbToCss(PLUS_BARRIER),
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) presenter.dismiss(false);
      }}
    >
      <DragToClose onClose={() => presenter.dismiss(true)}>{open.node}</DragToClose>
    </div>
  );
}

/** A downward drag on the sheet's top edge closes it, as a bottom sheet's does. */
function DragToClose({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setOffset(Math.max(0, event.clientY - start.current));
  };
  const onUp = () => {
    const dragged = offset;
    start.current = null;
    setOffset(0);
    if (dragged > DRAG_CLOSE_PX) onClose();
  };
  return (
    <div
      style={{
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
        transform: `translateY(${offset}px)`,
      }}
    >
      <div
        style={{
          width: '100%',
          // The 440 card plus its margins, so the side insets never narrow it on a wide screen.
          maxWidth: 'calc(468px + env(safe-area-inset-left, 0px) + env(safe-area-inset-right, 0px))',
          position: 'relative',
        }}
      >
        <div
          aria-hidden="true"
          data-testid="plusDragHandle"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          style={{
            position: 'absolute',
            top: 0,
            left: 14,
            right: 14,
            height: 28,
            zIndex: 1,
            touchAction: 'none',
          }}
        />
        {children}
      </div>
    </div>
  );
}

/** The frame of a "+" window: a bottom card with a title, a subtitle and scrolling content. */
export function PlusWindowSheet({
  palette,
  title,
  subtitle,
  children,
  testId,
}: {
  palette: VintoroPalette;
  title: string;
  subtitle: string;
  children: ReactNode;
  testId?: string;
}) {
  const accent = palette.themeAccentColor;
  const background = cssLinearGradient(plusCardGradient(palette));
  return (
    <section
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        // 14 from the screen's edges, clear of the system insets at the sides and the bottom.
        marginTop: 0,
        marginRight: 'calc(14px + env(safe-area-inset-right, 0px))',
        marginBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        marginLeft: 'calc(14px + env(safe-area-inset-left, 0px))',
        maxWidth: 440,
        maxHeight: '90vh',
        overflowY: 'auto',
        borderRadius: 28,
        background,
        border: `1px solid ${argbToCss(withAlpha(accent, 0.3))}`,
        boxShadow: '0 24px 60px rgba(0, 0, 0, 0.55)',
        padding: '22px 18px 16px',
        display: 'flex',
        flexDirection: 'column',
        color: argbToCss(palette.textColor),
      }}
    >
      <h2 style={{ fontSize: 19, fontWeight: 600, margin: 0 }}>{title}</h2>
      <p
        style={{
          fontSize: 13.5,
          lineHeight: 1.5,
          color: argbToCss(palette.mutedColor),
          margin: '6px 0 14px',
        }}
      >
        {subtitle}
      </p>
      {children}
    </section>
  );
}

/** The button of the "+" windows; without an action it is dimmed and does not react. */
export function PlusWindowButton({
  palette,
  label,
  onPress,
  primary = false,
  testId,
  style,
}: {
  palette: VintoroPalette;
  label: string;
  onPress: (() => void) | null;
  primary?: boolean;
  testId?: string;
  style?: CSSProperties;
}) {
  const enabled = onPress !== null;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      style={{
        minHeight: 48,
        borderRadius: 16,
        font: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        padding: '0 14px',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.5,
        background: primary
          ? cssLinearGradient(palette.gradForte)
          : argbToCss(withAlpha(palette.itemColor, 0.72)),
        color: argbToCss(primary ? palette.onAccentColor : palette.textColor),
        border: primary ? 'none' : `1px solid ${argbToCss(withAlpha(palette.textColor, 0.18))}`,
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/** True while the window is on screen: work that finishes after it closed must not touch its state. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** A row of window buttons, 10 apart; `marginTop` sets it off from what precedes it. */
export function PlusButtonRow({ children, marginTop = 12 }: { children: ReactNode; marginTop?: number }) {
  return <div style={{ display: 'flex', gap: 10, marginTop }}>{children}</div>;
}

/** The error line: always 16 high and 10 below what precedes it, so the window does not jump. */
export function PlusError({ palette, message }: { palette: VintoroPalette; message: string | null }) {
  return (
    <div
      role={message === null ? undefined : 'alert'}
      data-testid="plusError"
      style={{
        minHeight: 16,
        marginTop: 10,
        fontSize: 13,
        lineHeight: 1.4,
        color: argbToCss(errorTextColor(palette)),
      }}
    >
      {message === null ? '' : UiCatalog.translateCurrent(message)}
    </div>
  );
}

/** The text field of the windows: their input look and text style. */
export function PlusTextField({
  palette,
  hint,
  value,
  onChange,
  minRows,
  maxRows,
  testId,
}: {
  palette: VintoroPalette;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  minRows: number;
  maxRows: number;
  testId?: string;
}) {
  const [focused, setFocused] = useState(false);
  const lineHeight = 15 * 1.4;
  return (
    <textarea
      // The placeholder's colour goes through a property (::placeholder has no inline form);
      // the focus ring is the frame's, as on every other field.
      className="plus-text-field"
      data-testid={testId}
      value={value}
      rows={minRows}
      placeholder={UiCatalog.translateCurrent(hint)}
      aria-label={UiCatalog.translateCurrent(hint)}
      onChange={(event) => onChange(event.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        ...({ '--plus-field-placeholder': argbToCss(plusFieldPlaceholder(palette)) } as CSSProperties),
        boxSizing: 'border-box',
        width: '100%',
        resize: 'none',
        maxHeight: lineHeight * maxRows + 26,
        padding: '12px 14px',
        borderRadius: 18,
        fontSize: 15,
        lineHeight: 1.4,
        fontFamily: 'inherit',
        color: argbToCss(palette.textColor),
        background: argbToCss(plusFieldFill(palette)),
        border: `1px solid ${argbToCss(focused ? palette.themeAccentColor : withAlpha(palette.textColor, 0.18))}`,
      }}
    />
  );
}

/** A question with two answers in the windows' frame; completes true for the primary one. */
export function PlusConfirmSheet({
  palette,
  title,
  text,
  cancelLabel,
  confirmLabel,
  controls,
}: {
  palette: VintoroPalette;
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  controls: PlusWindowControls<boolean>;
}) {
  return (
    <PlusWindowSheet palette={palette} title={title} subtitle={text} testId="plusConfirm">
      <PlusButtonRow marginTop={0}>
        <PlusWindowButton
          palette={palette}
          label={cancelLabel}
          testId="plusConfirmCancel"
          style={{ flex: 1 }}
          onPress={() => controls.close(false)}
        />
        <PlusWindowButton
          palette={palette}
          primary
          label={confirmLabel}
          testId="plusConfirmOk"
          style={{ flex: 1 }}
          onPress={() => controls.close(true)}
        />
      </PlusButtonRow>
    </PlusWindowSheet>
  );
}
