import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** Shows one dialog at a time for a screen and answers what it closed with. */
export interface DialogPresenter {
  /** Shows the dialog `render` builds; a newer dialog or the screen going answers null. */
  present<T>(render: (close: (result: T | null) => void) => ReactNode): Promise<T | null>;
  /** The dialog on screen, for the screen to render. */
  readonly dialog: ReactNode;
  /** Whether the screen that owns the presenter is still shown. */
  isShown(): boolean;
}

export function useDialogPresenter(): DialogPresenter {
  const [shown, setShown] = useState<{ serial: number; node: ReactNode } | null>(null);
  const pending = useRef<((result: unknown) => void) | null>(null);
  const mounted = useRef(true);
  const serial = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const resolve = pending.current;
      pending.current = null;
      resolve?.(null);
    };
  }, []);
  const present = useCallback(<T,>(render: (close: (result: T | null) => void) => ReactNode) => {
    if (!mounted.current) return Promise.resolve(null);
    pending.current?.(null);
    return new Promise<T | null>((resolve) => {
      const own = serial.current + 1;
      serial.current = own;
      const close = (result: T | null) => {
        if (serial.current !== own || pending.current === null) return;
        pending.current = null;
        setShown(null);
        resolve(result);
      };
      pending.current = resolve as (result: unknown) => void;
      setShown({ serial: own, node: render(close) });
    });
  }, []);
  const isShown = useCallback(() => mounted.current, []);
  const dialog = shown === null ? null : <DialogKey key={shown.serial}>{shown.node}</DialogKey>;
  return useMemo(() => ({ present, dialog, isShown }), [present, dialog, isShown]);
}

function DialogKey({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
