import { Rx } from '@/core/rx';

/** What a focus node drives: a text input (React Native's TextInput has both). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

// Nodes asked for the focus while their input could not take it (on the web, an input
// inside a page that is still inert): they take it once the page is shown.
const waiting = new Set<FocusNode>();

/** Gives the focus to the inputs that asked for it while they could not take it; called once a page is shown. */
export function retryWaitingFocus(): void {
  for (const node of [...waiting]) node.retry();
}

/**
 * The focus of one input. The input attaches itself and reports its focus
 * events; callers move the focus with `requestFocus` and `unfocus`.
 */
export class FocusNode {
  /** True while the attached input has the focus. */
  readonly focused = new Rx<boolean>(false);
  private target: Focusable | null = null;
  private pendingFocus = false;

  get hasFocus(): boolean {
    return this.focused.value;
  }

  /** The input attached now, if any (to measure where it lies). */
  get input(): Focusable | null {
    return this.target;
  }

  /** Whether the input is there (mounted). */
  get attached(): boolean {
    return this.target !== null;
  }

  /** Called by the input when it mounts (with itself) and unmounts (with null). */
  attach(target: Focusable | null): void {
    this.target = target;
    if (!target) {
      this.focused.value = false;
      return;
    }
    if (this.pendingFocus) this.focusNow(target);
  }

  /** Focuses the input; asked before the input is there, it focuses as soon as it attaches. */
  requestFocus(): void {
    if (this.target) this.focusNow(this.target);
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    waiting.delete(this);
    this.target?.blur();
  }

  /** Focuses again an input that could not take the focus when asked. */
  retry(): void {
    if (this.target) this.focusNow(this.target);
  }

  private focusNow(target: Focusable): void {
    this.pendingFocus = false;
    target.focus();
    // The web tells the focus at once; an input that did not take it tries again when its page shows.
    if (this.focused.value || !isWebInput(target)) waiting.delete(this);
    else waiting.add(this);
  }

  /** The input's focus and blur events. */
  reportFocus(focused: boolean): void {
    if (focused) waiting.delete(this);
    this.focused.value = focused;
  }

  /** Runs `listener` on every change of the focus; returns the cancel function. */
  addListener(listener: (focused: boolean) => void): () => void {
    return this.focused.subscribe(listener);
  }
}

function isWebInput(target: Focusable): boolean {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement;
}
