import type { ReactNode } from 'react';
import type { PageEntry, RouteObserver } from '@/core/router';

/** Where a dialog sits: centred for dialogs, at the bottom for sheets. */
/** 'fill': the dialog covers the screen and fades, as a full-screen page over the current one would. */
export type DialogAlignment = 'center' | 'bottomCenter' | 'topCenter' | 'fill';

/** What a dialog's builder gets: closes exactly this dialog with a value. */
export interface DialogHandle<T = unknown> {
  readonly id: number;
  close(result?: T): void;
}

export interface DialogEntry {
  readonly id: number;
  readonly tag: string | undefined;
  readonly alignment: DialogAlignment;
  readonly clickMaskDismiss: boolean;
  readonly maskColor: string;
  readonly build: () => ReactNode;
  /** The page that was on top when it opened; undefined before the router reports one. */
  readonly pageKey: string | undefined;
  /** True while the closing animation runs. */
  readonly closing: boolean;
}

export interface ToastEntry {
  readonly id: number;
  readonly msg: string;
  readonly closing: boolean;
}

export interface LoadingEntry {
  readonly msg: string;
  readonly closing: boolean;
}

export interface OverlaySnapshot {
  readonly dialogs: readonly DialogEntry[];
  readonly toast: ToastEntry | null;
  readonly loading: LoadingEntry | null;
  /** The page on top of the router, as the route observer last saw it. */
  readonly pageKey: string | undefined;
}

export interface OpenDialogOptions {
  alignment: DialogAlignment;
  builder: (handle: DialogHandle) => ReactNode;
  clickMaskDismiss: boolean;
  maskColor: string;
  tag: string | undefined;
  /** False for app-wide notices: shown over every page and kept across navigation. */
  bindToPage?: boolean;
}

/** The overlay's animation and toast timings. */
export const FADE_MS = 200;
export const TOAST_VISIBLE_MS = 2000;

interface LiveDialog {
  entry: DialogEntry;
  resolve: (value: unknown) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  closed: Promise<void>;
  markClosed: () => void;
}

/**
 * The one dialog, toast and loading overlay of the app. Services write to it,
 * `SOverlayHost` draws it. Dialogs stack and are bound to the page they opened
 * on: hidden while a page covers it, closed when that page leaves the stack.
 */
export class OverlayController {
  private live: LiveDialog[] = [];
  private toastEntry: ToastEntry | null = null;
  private toastTimers: ReturnType<typeof setTimeout>[] = [];
  private loadingEntry: LoadingEntry | null = null;
  private loadingCount = 0;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;
  private loadingClosed: { promise: Promise<void>; resolve: () => void } | null = null;
  private stackKeys: string[] = [];
  private seq = 0;
  private snap: OverlaySnapshot = { dialogs: [], toast: null, loading: null, pageKey: undefined };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlaySnapshot => this.snap;

  // --- dialogs ---

  openDialog<T>(options: OpenDialogOptions): Promise<T | undefined> {
    const id = ++this.seq;
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    let markClosed!: () => void;
    const closed = new Promise<void>((r) => {
      markClosed = r;
    });
    const handle: DialogHandle = { id, close: (value) => this.closeById(id, value) };
    const entry: DialogEntry = {
      id,
      tag: options.tag,
      alignment: options.alignment,
      clickMaskDismiss: options.clickMaskDismiss,
      maskColor: options.maskColor,
      build: () => options.builder(handle),
      pageKey: options.bindToPage === false ? undefined : this.currentPageKey(),
      closing: false,
    };
    this.live.push({ entry, resolve, timer: undefined, closed, markClosed });
    this.changed();
    return result;
  }

  /** Closes the dialog with `tag`, or the topmost one; resolves once it is gone. */
  closeDialog(tag?: string): Promise<void> {
    const target =
      tag === undefined
        ? this.topVisible(this.live.filter((d) => !d.entry.closing))
        : [...this.live].reverse().find((d) => !d.entry.closing && d.entry.tag === tag);
    if (!target) return Promise.resolve();
    this.beginClose(target, undefined);
    return target.closed;
  }

  isDialogOpen(tag?: string): boolean {
    return this.live.some((d) => !d.entry.closing && (tag === undefined || d.entry.tag === tag));
  }

  /** A tap on the mask of dialog `id`. */
  maskTapped(id: number): void {
    const d = this.live.find((x) => x.entry.id === id);
    if (d && !d.entry.closing && d.entry.clickMaskDismiss) this.beginClose(d, undefined);
  }

  private closeById(id: number, value: unknown): void {
    const d = this.live.find((x) => x.entry.id === id);
    if (d && !d.entry.closing) this.beginClose(d, value);
  }

  private beginClose(d: LiveDialog, value: unknown): void {
    d.entry = { ...d.entry, closing: true };
    d.resolve(value);
    d.timer = setTimeout(() => this.removeDialog(d), FADE_MS);
    this.changed();
  }

  private removeDialog(d: LiveDialog): void {
    if (d.timer) clearTimeout(d.timer);
    const i = this.live.indexOf(d);
    if (i < 0) return;
    this.live.splice(i, 1);
    d.markClosed();
    this.changed();
  }

  /** The topmost dialog bound to the current page (or to no page). */
  private topVisible(dialogs: LiveDialog[]): LiveDialog | undefined {
    const page = this.currentPageKey();
    for (let i = dialogs.length - 1; i >= 0; i--) {
      const d = dialogs[i]!;
      if (d.entry.pageKey === undefined || d.entry.pageKey === page) return d;
    }
    return undefined;
  }

  // --- toast ---

  /** Shows one toast; a newer one replaces the one on screen. */
  showToast(msg: string): void {
    if (!msg) return;
    for (const t of this.toastTimers) clearTimeout(t);
    const id = ++this.seq;
    this.toastEntry = { id, msg, closing: false };
    this.toastTimers = [
      setTimeout(() => {
        if (this.toastEntry?.id !== id) return;
        this.toastEntry = { ...this.toastEntry, closing: true };
        this.changed();
      }, FADE_MS + TOAST_VISIBLE_MS),
      setTimeout(
        () => {
          if (this.toastEntry?.id !== id) return;
          this.toastEntry = null;
          this.changed();
        },
        FADE_MS * 2 + TOAST_VISIBLE_MS,
      ),
    ];
    this.changed();
  }

  // --- loading ---

  /**
   * Every opening is counted, so the layer stays while any operation that
   * opened it still runs. A newer message replaces the shown one.
   */
  showLoading(msg: string): void {
    this.loadingCount++;
    if (this.loadingTimer) {
      // Reopened while fading out: the earlier close is done as far as its caller knows.
      clearTimeout(this.loadingTimer);
      this.loadingTimer = undefined;
      this.loadingClosed?.resolve();
      this.loadingClosed = null;
    }
    this.loadingEntry = { msg, closing: false };
    this.changed();
  }

  /** One opening ended; the layer goes when none is left. A close at zero does nothing. */
  closeLoading(): Promise<void> {
    if (this.loadingCount === 0) return this.loadingClosed?.promise ?? Promise.resolve();
    this.loadingCount--;
    if (this.loadingCount > 0) return Promise.resolve();
    return this.hideLoading();
  }

  get loadingOpenings(): number {
    return this.loadingCount;
  }

  /**
   * The back gesture lifts the layer; the operations still running keep their
   * count, so their own closes stay balanced and a later opening shows it again.
   */
  private dismissLoadingByBack(): void {
    this.hideLoading();
  }

  private hideLoading(): Promise<void> {
    if (!this.loadingEntry) return Promise.resolve();
    if (!this.loadingClosed) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => {
        resolve = r;
      });
      this.loadingClosed = { promise, resolve };
    }
    const pending = this.loadingClosed;
    if (!this.loadingEntry.closing) {
      this.loadingEntry = { ...this.loadingEntry, closing: true };
      this.loadingTimer = setTimeout(() => {
        this.loadingTimer = undefined;
        this.loadingEntry = null;
        this.loadingClosed = null;
        pending.resolve();
        this.changed();
      }, FADE_MS);
      this.changed();
    }
    return pending.promise;
  }

  // --- back and routes ---

  /** The system back: the loading layer first, then the top dialog. True when consumed. */
  handleBack(): boolean {
    if (this.loadingEntry && !this.loadingEntry.closing) {
      this.dismissLoadingByBack();
      return true;
    }
    const top = this.topVisible(this.live.filter((d) => !d.entry.closing));
    if (!top) return false;
    this.beginClose(top, undefined);
    return true;
  }

  /** Lets dialogs follow the router: bound to their page, closed when it leaves. */
  readonly routeObserver: RouteObserver = {
    didPush: (page) => this.pagesChanged([...this.stackKeys, page.key]),
    didPop: (page, previous) => this.pageLeft(page, previous),
    didRemove: (page) => this.pageRemoved(page),
    didReplace: (page, old) => this.pageReplaced(page, old),
  };

  private pageLeft(page: PageEntry, previous: PageEntry | undefined): void {
    const keys = this.stackKeys.filter((k) => k !== page.key);
    if (previous && !keys.includes(previous.key)) keys.push(previous.key);
    this.closeBoundTo(page.key);
    this.pagesChanged(keys);
  }

  private pageRemoved(page: PageEntry): void {
    this.closeBoundTo(page.key);
    this.pagesChanged(this.stackKeys.filter((k) => k !== page.key));
  }

  private pageReplaced(page: PageEntry, old: PageEntry | undefined): void {
    const keys = [...this.stackKeys];
    const i = old ? keys.lastIndexOf(old.key) : -1;
    if (old) this.closeBoundTo(old.key);
    if (i >= 0) keys.splice(i, 1, page.key);
    else {
      // A `go` replaced the whole stack: the removals came first.
      keys.length = 0;
      keys.push(page.key);
    }
    this.pagesChanged(keys);
  }

  private closeBoundTo(pageKey: string): void {
    for (const d of [...this.live]) {
      if (!d.entry.closing && d.entry.pageKey === pageKey) this.beginClose(d, undefined);
    }
  }

  private pagesChanged(keys: string[]): void {
    this.stackKeys = keys;
    this.changed();
  }

  /** Starts from a known stack (the host does this with the router's pages). */
  syncPages(pages: readonly PageEntry[]): void {
    this.pagesChanged(pages.map((p) => p.key));
  }

  private currentPageKey(): string | undefined {
    return this.stackKeys[this.stackKeys.length - 1];
  }

  // --- plumbing ---

  private changed(): void {
    this.snap = {
      dialogs: this.live.map((d) => d.entry),
      toast: this.toastEntry,
      loading: this.loadingEntry,
      pageKey: this.currentPageKey(),
    };
    for (const l of [...this.listeners]) l();
  }

  /** Tests only: drop everything at once. */
  resetForTest(): void {
    for (const d of this.live) {
      if (d.timer) clearTimeout(d.timer);
      d.resolve(undefined);
      d.markClosed();
    }
    for (const t of this.toastTimers) clearTimeout(t);
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingClosed?.resolve();
    this.live = [];
    this.toastEntry = null;
    this.toastTimers = [];
    this.loadingEntry = null;
    this.loadingCount = 0;
    this.loadingTimer = undefined;
    this.loadingClosed = null;
    this.stackKeys = [];
    this.changed();
  }
}

/** The app's one overlay. */
export const sOverlay = new OverlayController();

/** The overlay's route observer: list it first among the router's observers. */
export const sOverlayRouteObserver: RouteObserver = sOverlay.routeObserver;
