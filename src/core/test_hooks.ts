// What tests and benchmarks read from inside the app. Production modules only
// report into this module, so none of them exports an operation the app never calls.

/** Told of every commit of a named part of a screen. */
export type RenderListener = (part: string) => void;

let renderListener: RenderListener | null = null;
let htmlParses = 0;
let openDialogs = 0;

/** Starts (or with null stops) listening to the named parts' redraws; answers the previous listener. */
export function listenToRenders(next: RenderListener | null): RenderListener | null {
  const previous = renderListener;
  renderListener = next;
  return previous;
}

export function reportRender(part: string): void {
  renderListener?.(part);
}

/** Texts parsed so far (cache misses of the markup parser). */
export function htmlParseCount(): number {
  return htmlParses;
}

export function reportHtmlParse(): void {
  htmlParses++;
}

/** Dialogs open now. */
export function openDialogCount(): number {
  return openDialogs;
}

export function reportOpenDialogs(count: number): void {
  openDialogs = count;
}
