/** Screens at least this wide get the tablet layout of the side menu. */
export const WIDE_SCREEN_MIN = 700;

export function isWideScreen(screenWidth: number): boolean {
  return screenWidth >= WIDE_SCREEN_MIN;
}

/** The side menu's width: 360 on a wide screen, else the smaller of 322 and 88 % of the screen. */
export function drawerWidth(screenWidth: number): number {
  if (isWideScreen(screenWidth)) return 360;
  return Math.min(322, 0.88 * screenWidth);
}

/** What opening and closing the side menu touch. */
export interface DrawerHolder {
  drawerOpen: boolean;
  notify(): void;
}

/** Opens the home shell's side menu; transient, nothing is saved. */
export function openDrawer(state: DrawerHolder): void {
  if (state.drawerOpen) return;
  state.drawerOpen = true;
  state.notify();
}

/** Closes the side menu when it is open. */
export function closeDrawer(state: DrawerHolder): void {
  if (!state.drawerOpen) return;
  state.drawerOpen = false;
  state.notify();
}
