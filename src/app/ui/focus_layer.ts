import { suppressOthers } from 'aria-hidden';
import { type RefObject, useLayoutEffect, useState } from 'react';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** What Tab can reach inside `root`, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert], [hidden], [aria-hidden="true"]'),
  );
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Open layers that keep Tab inside them, the newest last: only that one acts on a key. */
const trapping: HTMLElement[] = [];

export interface FocusLayerOptions {
  /** Tab and Shift+Tab cycle inside the layer instead of reaching what lies under it. */
  trap?: boolean;
  /** The arrow keys, Home and End move between the layer's controls, as in a menu. */
  arrows?: boolean;
  /** Which control takes the focus first; the first one Tab reaches when none matches. */
  initial?: string;
  /** While false the layer leaves the focus alone (the guided tour shows menus it drives itself). */
  active?: boolean;
  /**
   * A modal: everything outside the layer is inert while it is shown (no focus, no taps, gone
   * from the accessibility tree), except live regions, so notices are still read out.
   */
  modal?: boolean;
}

/** What stays announced while a modal makes the rest of the page inert. */
const LIVE_REGIONS = '[aria-live], [role="alert"], [role="status"]';

function step(list: readonly HTMLElement[], current: Element | null, by: number): HTMLElement | undefined {
  const at = current instanceof HTMLElement ? list.indexOf(current) : -1;
  if (at < 0) return by > 0 ? list[0] : list[list.length - 1];
  return list[(at + by + list.length) % list.length];
}

/**
 * Makes the element in `ref` a keyboard layer while it is shown: it takes the focus when it
 * opens, keeps Tab inside when `trap` is set, and gives the focus back to the control that
 * had it (the one that opened the layer) when it closes, if the focus was still inside.
 */
export function useFocusLayer(ref: RefObject<HTMLElement | null>, options: FocusLayerOptions = {}): void {
  const { trap = true, arrows = false, initial, active = true, modal = false } = options;
  // Read while rendering too: a field's autoFocus takes the focus before any effect runs.
  const [focusedAtRender] = useState(focusedElement);
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!active || !layer) return;
    // A layer closed in the same commit (a menu whose action asks a question) has already
    // handed the focus back by now, so what holds it here is what opened this one.
    const opener = layer.contains(document.activeElement) ? focusedAtRender : focusedElement();
    if (!layer.contains(document.activeElement)) {
      const first = (initial ? layer.querySelector<HTMLElement>(initial) : null) ?? tabbableIn(layer)[0];
      // A title takes the focus too, though Tab passes it by.
      if (first && !first.hasAttribute('tabindex') && first.tabIndex < 0) first.tabIndex = -1;
      if (first) focusQuietly(first);
      else {
        if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
        focusQuietly(layer);
      }
    }
    if (trap) trapping.push(layer);
    // Inert where the browser has it (it hides from readers too), else aria-hidden.
    const restore = modal
      ? suppressOthers([layer, ...document.querySelectorAll<HTMLElement>(LIVE_REGIONS)])
      : null;

    const onMenuKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const list = tabbableIn(layer);
      let target: HTMLElement | undefined;
      if (event.key === 'ArrowDown') target = step(list, document.activeElement, 1);
      else if (event.key === 'ArrowUp') target = step(list, document.activeElement, -1);
      else if (event.key === 'Home') target = list[0];
      else if (event.key === 'End') target = list[list.length - 1];
      if (!target) return;
      event.preventDefault();
      focusQuietly(target);
    };
    // On the document, so a Tab from outside the layer (the page's body) also comes back in.
    const onTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented || trapping[trapping.length - 1] !== layer) return;
      const list = tabbableIn(layer);
      const current = document.activeElement;
      const inside = layer.contains(current);
      const first = list[0];
      const last = list[list.length - 1];
      if (!first || !last) {
        event.preventDefault();
        focusQuietly(layer);
      } else if (!inside || (event.shiftKey ? current === first : current === last)) {
        event.preventDefault();
        focusQuietly(event.shiftKey ? last : first);
      }
    };
    if (arrows) layer.addEventListener('keydown', onMenuKey);
    if (trap) document.addEventListener('keydown', onTab);
    return () => {
      layer.removeEventListener('keydown', onMenuKey);
      document.removeEventListener('keydown', onTab);
      const index = trapping.indexOf(layer);
      if (index >= 0) trapping.splice(index, 1);
      // First, so the opener can take the focus back.
      restore?.();
      const now = document.activeElement;
      const focusWasInside = now === null || now === document.body || layer.contains(now);
      if (focusWasInside && opener?.isConnected) focusQuietly(opener);
    };
  }, [ref, active, trap, arrows, initial, modal, focusedAtRender]);
}

/**
 * Where the focus goes when a new screen comes in: its title (a screen reader reads where the
 * user is) or, without one, its first control. A field that took the focus itself keeps it.
 */
export function focusScreenStart(screen: HTMLElement): void {
  if (screen.contains(document.activeElement)) return;
  const title = screen.querySelector<HTMLElement>('h1, h2');
  if (title) {
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    focusQuietly(title);
    return;
  }
  const first = tabbableIn(screen)[0];
  if (first) focusQuietly(first);
}
