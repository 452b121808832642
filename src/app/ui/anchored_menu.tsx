/*
 * Draws a popup menu of actions beside an anchor and hands the choice back as a promise. Opening
 * stores the request, with the promise's resolver, in a MenuHost; the layer subscribed to that
 * host then renders it. A row click, a barrier click or the back button all go through the host's
 * close, which settles the promise and clears the menu. Size and position come from the geometry
 * functions, fed with the window size and the safe-area insets.
 */
import { useRef, useSyncExternalStore } from 'react';
import { StrokeIcon } from '../../face_voice/stroke_icon';
import {
  alphaBlend,
  argbToCss,
  cssLinearGradient,
  type VintoroPalette,
  withAlpha,
} from '../../face_voice/theme';
import { anchoredMenuOffset, anchoredMenuSize, type Insets, type Rect } from './anchored_menu_geometry';
import type { AnchoredAction, MenuHost, OpenMenu } from './anchored_menu_host';

export { type AnchoredAction, MenuHost, useMenuHost } from './anchored_menu_host';

import { UiCatalog } from '../core/ui_catalog';
import { useFocusLayer } from './focus_layer';
import { useBackHandler } from './frame_context';
import { fontPx } from './frame_theme';

/**
 * Opens the menu next to `anchor` (screen coordinates); completes with the
 * chosen action's id, or null when it closes without a choice.
 */
export function showAnchoredActionMenu(
  host: MenuHost,
  actions: readonly AnchoredAction[],
  anchor: Rect,
  largeText: boolean,
  palette: VintoroPalette,
): Promise<string | null> {
  // The promise stays pending until the host closes this menu or shows another one, which settles
  // it with null.
  return new Promise((resolve) => host.show({ actions, anchor, largeText, palette, resolve }));
}

/** The rectangle an element covers on screen. */
export function globalRectOf(element: Element): Rect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The screen's safe-area insets, read through the CSS environment. */
export function readSafeAreaInsets(): Insets {
  // Script cannot read env() values directly, so a hidden element takes them as padding and its
  // computed style gives them back in pixels.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  // The probe must be attached to the document, or its computed padding would not resolve.
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  // parseFloat drops the unit, so "47px" gives 47; an empty value gives NaN, which becomes 0.
  const insets = {
    top: Number.parseFloat(cs.paddingTop) || 0,
    right: Number.parseFloat(cs.paddingRight) || 0,
    bottom: Number.parseFloat(cs.paddingBottom) || 0,
    left: Number.parseFloat(cs.paddingLeft) || 0,
  };
  // The computed style is live, so the probe may go only after all four sides are read.
  probe.remove();
  return insets;
}

/** The menu draws with the palette it was given, not the frame's. */
function menuColours(p: VintoroPalette): Record<string, string> {
  // Set on the menu element itself, these properties override inherited ones for the menu and its
  // rows.
  return {
    '--v-drawer-gradient': cssLinearGradient(p.drawerGradient, 1, 1),
    '--v-border': argbToCss(p.border),
    '--v-text': argbToCss(p.textColor),
    '--v-selected-item': argbToCss(alphaBlend(withAlpha(p.themeAccentColor, 0.22), p.itemColor)),
  };
}

function OpenedMenu({ host, menu }: { host: MenuHost; menu: OpenMenu }) {
  // Returning true marks the press as handled, so layers below do not also react to it.
  useBackHandler(() => {
    host.close(null);
    return true;
  });
  // The whole layer, barrier included: a click on the barrier still hands the focus back.
  const layer = useRef<HTMLDivElement>(null);
  useFocusLayer(layer, { arrows: true, initial: '[role="menuitem"]' });
  const screen = { width: window.innerWidth, height: window.innerHeight };
  // The size comes first because the offset depends on it. Two actions with normal text on a 400
  // by 800 screen give 238 by 100; with no insets, an anchor 40 square at left 300, top 40 puts
  // the menu at x 102, y 86.
  const { width, height, rowHeight } = anchoredMenuSize(menu.actions.length, menu.largeText, screen.width);
  const { x, y } = anchoredMenuOffset(menu.anchor, readSafeAreaInsets(), screen, height, width);
  const accent = menu.palette.themeAccentColor;
  return (
    <div className="v-menu-layer" ref={layer}>
      <button
        type="button"
        tabIndex={-1}
        data-testid="anchoredMenuBarrier"
        aria-label={UiCatalog.translateCurrent('Fechar menu')}
        onClick={() => host.close(null)}
        style={{ position: 'absolute', inset: 0, background: 'transparent', border: 0, padding: 0 }}
      />
      <div
        role="menu"
        data-testid="anchoredActionMenu"
        className="v-menu"
        style={{ left: x, top: y, width, minHeight: height, ...menuColours(menu.palette) }}
      >
        {menu.actions.map((action) => (
          <button
            key={action.id}
            type="button"
            role="menuitem"
            className="v-menu-row"
            data-testid={`anchored-action-${action.id}`}
            style={{ minHeight: rowHeight, fontSize: fontPx(15) }}
            onClick={() => host.close(action.id)}
          >
            <StrokeIcon name={action.icon} size={20} color={accent} />
            <span dir="auto">{UiCatalog.translateCurrent(action.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Draws the open anchored menu of `host`, if any, over the whole screen. */
export function AnchoredMenuLayer({ host }: { host: MenuHost }) {
  // The host replaces its menu object on show and clears it on close, so the snapshot keeps its
  // identity between notifications, as this hook requires.
  const menu = useSyncExternalStore(
    host.subscribe,
    () => host.current,
    () => host.current,
  );
  return menu ? <OpenedMenu host={host} menu={menu} /> : null;
}
