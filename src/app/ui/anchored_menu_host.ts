import { createContext, useContext } from 'react';
import type { VintoroPalette } from '../../face_voice/theme';
import type { Rect } from './anchored_menu_geometry';

/** One entry of an anchored menu; `label` is the Portuguese source text. */
export interface AnchoredAction {
  readonly id: string;
  /** A stroke icon name. */
  readonly icon: string;
  readonly label: string;
}

export interface OpenMenu {
  actions: readonly AnchoredAction[];
  anchor: Rect;
  largeText: boolean;
  palette: VintoroPalette;
  resolve: (id: string | null) => void;
}

/** Where anchored menus open; the frame holds one. */
export class MenuHost {
  private open: OpenMenu | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get current(): OpenMenu | null {
    return this.open;
  }

  show(menu: OpenMenu): void {
    // A menu opened over another closes the first with no choice.
    this.open?.resolve(null);
    this.open = menu;
    this.emit();
  }

  close(id: string | null): void {
    const menu = this.open;
    if (!menu) return;
    this.open = null;
    menu.resolve(id);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const MenuHostContext = createContext<MenuHost>(new MenuHost());

export function useMenuHost(): MenuHost {
  return useContext(MenuHostContext);
}
