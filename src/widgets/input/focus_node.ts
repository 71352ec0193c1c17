import { Rx } from '@/core/rx';

/** What a focus node drives: a text input (React Native's TextInput has both). */
export interface Focusable {
  focus(): void;
  blur(): void;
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

  /** Called by the input when it mounts (with itself) and unmounts (with null). */
  attach(target: Focusable | null): void {
    this.target = target;
    if (!target) {
      this.focused.value = false;
      return;
    }
    if (this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
    }
  }

  /** Focuses the input; asked before the input is there, it focuses as soon as it attaches. */
  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }

  /** The input's focus and blur events. */
  reportFocus(focused: boolean): void {
    this.focused.value = focused;
  }

  /** Runs `listener` on every change of the focus; returns the cancel function. */
  addListener(listener: (focused: boolean) => void): () => void {
    return this.focused.subscribe(listener);
  }
}
