import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import type { VintoroState } from '../state/state';
import { useFocusLayer } from './focus_layer';
import { useBackHandler } from './frame_context';
import { useVintoro } from './use_vintoro';

/** The page a view sits on; none on the root screen. */
export interface PageHandle {
  pop(result?: unknown): void;
}

interface PageEntry {
  id: number;
  build: () => ReactNode;
  resolve: (result: unknown) => void;
}

/** The stack of pages pushed over the root screen. */
export class Navigator {
  private pages: readonly PageEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get entries(): readonly PageEntry[] {
    return this.pages;
  }

  get canPop(): boolean {
    return this.pages.length > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Pushes a page; completes with what it pops with, or nothing. */
  push<T>(build: () => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = { id: this.nextId++, build, resolve: resolve as (r: unknown) => void };
      this.pages = [...this.pages, entry];
      this.emit();
    });
  }

  /** Pops the page with `id` (the top one when omitted). */
  pop(result?: unknown, id?: number): void {
    const entry = id === undefined ? this.pages[this.pages.length - 1] : this.pages.find((p) => p.id === id);
    if (!entry) return;
    this.pages = this.pages.filter((p) => p !== entry);
    entry.resolve(result);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const NavigatorContext = createContext<Navigator>(new Navigator());
export const PageContext = createContext<PageHandle | null>(null);

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** The pushed page this view is on, or null on the root screen. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** A view that rebuilds its page on every change of the state. */
export function StateRoute({ state, builder }: { state: VintoroState; builder: () => ReactNode }) {
  useVintoro(state);
  return <>{builder()}</>;
}

/**
 * Pushes a page that rebuilds with the state, like the root screen does;
 * completes with the page's pop result once it is closed.
 */
export function pushStateRoute<T = unknown>(
  navigator: Navigator,
  state: VintoroState,
  builder: () => ReactNode,
): Promise<T | undefined> {
  return navigator.push<T>(() => <StateRoute state={state} builder={builder} />);
}

function PageView({ navigator, entry, top }: { navigator: Navigator; entry: PageEntry; top: boolean }) {
  const handle: PageHandle = { pop: (result?: unknown) => navigator.pop(result, entry.id) };
  useBackHandler(() => {
    navigator.pop(undefined, entry.id);
    return true;
  }, top);
  // A page covers what is under it: that is inert while it shows, and the focus goes back
  // to the control that opened it when it closes.
  const page = useRef<HTMLDivElement>(null);
  useFocusLayer(page, { modal: true, initial: 'h1' });
  return (
    <PageContext.Provider value={handle}>
      <div ref={page} className="v-page" data-testid="pushed-page" aria-hidden={top ? undefined : true}>
        {entry.build()}
      </div>
    </PageContext.Provider>
  );
}

/** Draws the pushed pages above the root screen, the newest on top. */
export function NavigatorPages({ navigator }: { navigator: Navigator }) {
  const pages = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.entries,
    () => navigator.entries,
  );
  return (
    <>
      {pages.map((entry, i) => (
        <PageView key={entry.id} navigator={navigator} entry={entry} top={i === pages.length - 1} />
      ))}
    </>
  );
}
