import { makeAutoObservable, observable } from 'mobx';
import type { JsonValue } from '../json';
import type { OverlayKind, OverlayProps } from './overlays';
import { findRoute, type RouteName, type ScreenKey, type Transition } from './routes';

export type RouteArgs = Record<string, JsonValue>;

/** A route by name, or a screen opened directly. */
export type Target = RouteName | { screen: ScreenKey };

export interface PageEntry {
  kind: 'page';
  key: number;
  name?: RouteName;
  screen: ScreenKey;
  args: RouteArgs;
  transition: Transition;
}

export interface OverlayEntry<K extends OverlayKind = OverlayKind> {
  kind: 'dialog' | 'sheet';
  key: number;
  overlay: K;
  props: OverlayProps[K];
  /** Whether a tap outside closes it. */
  dismissible: boolean;
  /** Whether back closes it (a forced choice does not close). */
  closableByBack: boolean;
  resolve: (result: unknown) => void;
}

export type StackEntry = PageEntry | OverlayEntry;

/** What the top page does on back (Android back button, browser back) instead of a plain pop. */
export type BackHandler = () => void;

/**
 * The one stack of the app: pages, dialogs and bottom sheets. Pop closes the top entry, so an
 * open dialog closes before the page under it; the system back does what pop would, unless the
 * top page handles back itself.
 */
export class Navigator {
  stack: StackEntry[] = [];
  private nextKey = 1;
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private readonly removalListeners: ((key: number) => void)[] = [];

  /** @param exitApp asks the platform to close the app */
  constructor(private readonly exitApp: () => void) {
    makeAutoObservable<Navigator, 'backHandlers' | 'removalListeners' | 'exitApp'>(this, {
      stack: observable.shallow,
      backHandlers: false,
      removalListeners: false,
      exitApp: false,
    });
  }

  /** Called with the key of every entry that leaves the stack. */
  onEntryRemoved(listener: (key: number) => void): void {
    this.removalListeners.push(listener);
  }

  get topPage(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  get pages(): PageEntry[] {
    return this.stack.filter((entry): entry is PageEntry => entry.kind === 'page');
  }

  get currentRoute(): string | undefined {
    return this.topPage?.name;
  }

  push(target: Target, args: RouteArgs = {}): PageEntry {
    const entry = this.pageFor(target, args);
    this.stack.push(entry);
    return entry;
  }

  replaceAll(target: Target, args: RouteArgs = {}): PageEntry {
    const entry = this.pageFor(target, args);
    const removed = this.stack;
    this.stack = [entry];
    removed.forEach((old) => this.removed(old));
    return entry;
  }

  /** Removes the top entry; a dialog resolves with `result`. Popping the last page exits. */
  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.kind === 'page' && this.pages.length === 1) {
      this.exitApp();
      return;
    }
    this.stack.pop();
    this.removed(top, result);
  }

  showDialog<R, K extends OverlayKind = OverlayKind>(
    overlay: K,
    props: OverlayProps[K],
    options: { dismissible: boolean; closableByBack?: boolean },
  ): Promise<R | undefined> {
    return this.showOverlay<R, K>(
      'dialog',
      overlay,
      props,
      options.dismissible,
      options.closableByBack ?? true,
    );
  }

  showBottomSheet<R, K extends OverlayKind = OverlayKind>(
    overlay: K,
    props: OverlayProps[K],
  ): Promise<R | undefined> {
    return this.showOverlay<R, K>('sheet', overlay, props, true, true);
  }

  /** Closes the overlay with `key` if it is still open. */
  close(key: number, result?: unknown): void {
    const index = this.stack.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    this.removed(entry, result);
  }

  /**
   * Lets the page `pageKey` handle back itself; the latest handler added wins (an open drawer
   * over the screen's own). Returns the function that removes it again.
   */
  addBackHandler(pageKey: number, handler: BackHandler): () => void {
    this.backHandlers.set(pageKey, [...(this.backHandlers.get(pageKey) ?? []), handler]);
    return () => {
      const rest = (this.backHandlers.get(pageKey) ?? []).filter((present) => present !== handler);
      if (rest.length) this.backHandlers.set(pageKey, rest);
      else this.backHandlers.delete(pageKey);
    };
  }

  /** The Android back button or the browser's back. */
  systemBack(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.kind !== 'page') {
      if (top.closableByBack) this.pop();
      return;
    }
    const handler = this.backHandlers.get(top.key)?.at(-1);
    if (handler) handler();
    else this.pop();
  }

  private showOverlay<R, K extends OverlayKind>(
    kind: 'dialog' | 'sheet',
    overlay: K,
    props: OverlayProps[K],
    dismissible: boolean,
    closableByBack: boolean,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: OverlayEntry<K> = {
        kind,
        key: this.nextKey++,
        overlay,
        props,
        dismissible,
        closableByBack,
        resolve: (result) => resolve(result as R | undefined),
      };
      this.stack.push(entry as OverlayEntry);
    });
  }

  private pageFor(target: Target, args: RouteArgs): PageEntry {
    const key = this.nextKey++;
    if (typeof target === 'string') {
      const route = findRoute(target);
      if (!route) throw new Error(`Unknown route ${target}`);
      return {
        kind: 'page',
        key,
        name: target,
        screen: route.screen,
        args,
        transition: route.transition,
      };
    }
    return { kind: 'page', key, screen: target.screen, args, transition: 'default' };
  }

  private removed(entry: StackEntry, result?: unknown): void {
    if (entry.kind === 'page') this.backHandlers.delete(entry.key);
    else entry.resolve(result);
    this.removalListeners.forEach((listener) => listener(entry.key));
  }
}
