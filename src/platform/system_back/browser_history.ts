// The browser's history as the app's stack of pages (web build only): one
// entry per page from home up, each with the page's address, and one more entry
// below home, so that Back on home reaches the app's back handling (drawer,
// tabs, the exit dialog) instead of the page before the app. Back and Forward
// move through the entries; the app answers and this keeps the browser on the
// page the app shows.
import { debugPrint } from '@/core/log';

/** One page of the app's stack: a key of its own and its address. */
export interface PageEntry {
  key: string;
  url: string;
}

interface EntryState {
  mirabo: true;
  /** -1 for the entry below home, 0 for home, 1 for the page above it... */
  depth: number;
  key: string;
  /** Entries of earlier runs of the app (before a reload) under this run's. */
  below: number;
}

const isEntryState = (value: unknown): value is EntryState =>
  typeof value === 'object' && value !== null && (value as { mirabo?: unknown }).mirabo === true && typeof (value as { depth?: unknown }).depth === 'number';


export class BrowserHistory {
  /** What the browser holds of ours from home up, the pages Forward can reach included. */
  private entries: PageEntry[] = [];
  /** The depth the browser shows; null until home has been shown. */
  private at: number | null = null;
  private below = 0;
  /** A `history.go` of ours is under way; its popstate is no back or forward of the shopper's. */
  private travelling = false;
  private leaving = false;
  private pages: () => PageEntry[] = () => [];
  private reopen: (key: string) => boolean = () => false;
  private onBack: (() => Promise<unknown>) | null = null;

  constructor(private readonly history: History) {}

  /**
   * The app's side: how its stack reads now (home first, the top page last;
   * empty before home shows), and how it opens again the page of an entry that
   * Forward came to (false when it cannot).
   */
  follow(pages: () => PageEntry[], reopen: (key: string) => boolean): void {
    this.pages = pages;
    this.reopen = reopen;
  }

  /** The back key, which resolves once the app has answered it. */
  listen(onBack: () => Promise<unknown>): () => void {
    this.onBack = onBack;
    return () => {
      if (this.onBack === onBack) this.onBack = null;
    };
  }

  /** The keys of every entry the browser holds (pages Forward can reach included). */
  heldKeys(): Set<string> {
    return new Set(this.entries.map((entry) => entry.key));
  }

  /** Brings the browser's entries and address in line with the app's stack. */
  sync(): void {
    if (this.travelling || this.leaving) return;
    const wanted = this.pages();
    if (wanted.length === 0) return;
    if (this.at === null) this.begin(wanted[0]!);
    const at = this.at!;
    let common = 0;
    while (common < wanted.length && common <= at && this.entries[common]?.key === wanted[common]!.key) common++;
    if (at >= common && common > 0) {
      // The browser shows pages the app has closed: back to the last page both have.
      this.travel(common - 1 - at);
      return;
    }
    if (at + 1 < wanted.length) {
      // A push drops whatever Forward could reach.
      for (let depth = at + 1; depth < wanted.length; depth++) this.push(depth, wanted[depth]!);
      this.entries = wanted.slice();
    } else {
      // The pages closed by Back stay reachable by Forward.
      this.entries.splice(0, wanted.length, ...wanted);
    }
    this.at = wanted.length - 1;
  }

  /** The exit dialog's "Yes": back in the browser's history past the app, to the page before it. */
  leave(): void {
    this.leaving = true;
    this.history.go(-((this.at ?? 0) + 2 + this.below));
  }

  /** The browser stayed (the app is the tab's first page): the app goes on as it was. */
  stayed(): void {
    this.leaving = false;
    this.sync();
  }

  /** The browser moved to one of our entries (Back, Forward, or a `go` of ours). */
  onPopState(state: unknown): void {
    if (this.leaving || this.at === null || !isEntryState(state) || state.below !== this.below) return;
    const from = this.at;
    this.at = state.depth;
    if (this.travelling) {
      this.travelling = false;
      this.sync();
      return;
    }
    if (state.depth < from) {
      if (state.depth < 0) {
        // Below home: the app stays, on home's entry again, whatever the back key does there.
        this.push(0, this.entries[0]!);
        this.entries.length = 1;
        this.at = 0;
      }
      const answered = this.onBack?.() ?? Promise.resolve();
      void answered.then(
        () => this.sync(),
        (error: unknown) => debugPrint('DebugPrint: back: ', error),
      );
      return;
    }
    if (state.depth > from) {
      let reopened = true;
      for (let depth = from + 1; depth <= state.depth && reopened; depth++) {
        const entry = this.entries[depth];
        reopened = entry !== undefined && this.reopen(entry.key);
      }
      // What was opened brings the browser along; what could not be sends it back.
      this.sync();
    }
  }

  private begin(home: PageEntry): void {
    const previous: unknown = this.history.state;
    this.below = isEntryState(previous) ? previous.below + Math.max(previous.depth, -1) + 1 : 0;
    const state: EntryState = { mirabo: true, depth: -1, key: `${home.key}:below`, below: this.below };
    this.history.replaceState(state, '', home.url);
    this.entries = [];
    this.at = -1;
  }

  private push(depth: number, entry: PageEntry): void {
    const state: EntryState = { mirabo: true, depth, key: entry.key, below: this.below };
    this.history.pushState(state, '', entry.url);
  }

  private travel(delta: number): void {
    this.travelling = true;
    this.history.go(delta);
  }
}

export const browserHistory: BrowserHistory | null = typeof window !== 'undefined' && typeof window.history !== 'undefined' ? new BrowserHistory(window.history) : null;
