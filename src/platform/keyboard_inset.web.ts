import type { KeyboardInset } from './keyboard_inset';

// Viewport changes smaller than this are browser bars sliding, not a keyboard.
const MIN_KEYBOARD_PX = 120;

/**
 * The keyboard inset from `visualViewport`: a keyboard that overlays the page
 * shrinks the visual viewport, one that resizes the window shrinks the layout
 * viewport (on touch screens) below the tallest height seen at this width.
 */
export class WebKeyboardInset implements KeyboardInset {
  private tallest = 0;
  private tallestWidth = 0;

  current(): number {
    if (typeof window === 'undefined') return 0;
    const viewport = window.visualViewport;
    const layoutHeight = window.innerHeight;
    if (window.innerWidth !== this.tallestWidth) {
      this.tallestWidth = window.innerWidth;
      this.tallest = layoutHeight;
    } else {
      this.tallest = Math.max(this.tallest, layoutHeight);
    }
    const overlaid = viewport ? layoutHeight - viewport.height - viewport.offsetTop : 0;
    // Only a touch screen's window shrinks for a keyboard; a desktop window is just resized.
    const coarse = window.matchMedia?.('(pointer: coarse)').matches ?? false;
    const resized = coarse ? this.tallest - layoutHeight : 0;
    const inset = Math.max(0, overlaid) + Math.max(0, resized);
    return inset >= MIN_KEYBOARD_PX ? Math.round(inset) : 0;
  }

  subscribe(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', listener);
    viewport?.addEventListener('scroll', listener);
    window.addEventListener('resize', listener);
    return () => {
      viewport?.removeEventListener('resize', listener);
      viewport?.removeEventListener('scroll', listener);
      window.removeEventListener('resize', listener);
    };
  }
}
