// The handles the home screen's controller keeps for its toolkit pieces: the
// bottom tabs, the two-page switcher and the side drawer. Each holds only the
// observable state the drawn piece follows; the piece animates itself.
import { Rx } from '@/core/rx';

/** Selected tab of a tab bar. */
export class TabController {
  readonly index: Rx<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = new Rx(initialIndex);
  }

  /** Moves the bar to `index` (the bar animates the change); out-of-range indexes are ignored. */
  animateTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index.value = index;
  }

  dispose(): void {}
}

/** A switcher between pages that reports page changes and can jump to a page. */
export class PageController {
  readonly page: Rx<number>;
  private readonly listeners = new Set<(page: number) => void>();
  private cancel: () => void;

  constructor(
    readonly length: number,
    initialPage = 0,
  ) {
    this.page = new Rx(initialPage);
    this.cancel = this.page.subscribe((page) => {
      for (const listener of [...this.listeners]) listener(page);
    });
  }

  jumpToPage(page: number): void {
    if (Number.isInteger(page) && page >= 0 && page < this.length) this.page.value = page;
  }

  addListener(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.cancel();
  }
}

/** The side drawer that slides the main screen aside. */
export class ZoomDrawerController {
  readonly open = new Rx<boolean>(false);

  get isOpen(): boolean {
    return this.open.value;
  }

  toggle(): void {
    this.open.value = !this.open.value;
  }

  close(): void {
    this.open.value = false;
  }
}

/** The scroll position of a scrolling page that a controller moves (the checkout form). */
export class ScrollHandle {
  private target: { scrollTo(to: { y: number; animated: boolean }): void; scrollToEnd(options: { animated: boolean }): void } | null = null;

  attach(target: ScrollHandle['target']): void {
    this.target = target;
  }

  animateToStart(): void {
    this.target?.scrollTo({ y: 0, animated: true });
  }

  animateToEnd(): void {
    this.target?.scrollToEnd({ animated: true });
  }
}
