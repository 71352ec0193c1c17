// Turns the HTML the shop sends (descriptions, reviews, policy texts) into a
// small block model that native text can draw. The input is untrusted: only a
// known set of formatting survives, and nothing in it can run, load or embed.
import { Parser } from 'htmlparser2';

import { reportHtmlParse } from '@/core/test_hooks';
import { withoutBidiControls } from '@/utils/display_text';

export const MARK_BOLD = 1;
export const MARK_ITALIC = 2;
export const MARK_UNDERLINE = 4;
export const MARK_STRIKE = 8;
export const MARK_CODE = 16;

/** A run of text with one formatting; `href` is the raw link target of an `<a>`, not yet judged. */
export interface HtmlSpan {
  text: string;
  marks: number;
  href?: string;
}

export type HtmlTextRole = 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'pre';

export type HtmlBlock =
  | { kind: 'text'; role: HtmlTextRole; spans: HtmlSpan[] }
  | { kind: 'list'; ordered: boolean; start: number; items: HtmlBlock[][] }
  | { kind: 'quote'; blocks: HtmlBlock[] }
  | { kind: 'rule' };

export interface HtmlDocument {
  readonly blocks: readonly HtmlBlock[];
  /** The one-paragraph form (for a text box of limited lines), made on first use. */
  flat?: HtmlSpan[];
}

/**
 * Lists and quotes nest at most this deep; deeper ones continue as paragraphs of
 * the deepest item. Inline formatting never nests in the model, so a text of
 * any depth draws with a bounded tree and no deep recursion.
 */
export const MAX_BLOCK_DEPTH = 16;

/** Texts kept parsed; a card list reads the same few hundred over and over. */
export const HTML_CACHE_SIZE = 3000;

// Dropped with everything inside: code, embeds, documents-in-documents, forms.
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template', 'noscript', 'noembed',
  'noframes', 'head', 'title', 'meta', 'link', 'base', 'svg', 'math', 'canvas', 'audio', 'video', 'source', 'track',
  'picture', 'map', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output',
  'dialog', 'portal', 'slot', 'xmp', 'plaintext',
]);

const MARK_OF: Record<string, number> = {
  b: MARK_BOLD, strong: MARK_BOLD,
  i: MARK_ITALIC, em: MARK_ITALIC, cite: MARK_ITALIC, dfn: MARK_ITALIC, var: MARK_ITALIC,
  u: MARK_UNDERLINE, ins: MARK_UNDERLINE,
  s: MARK_STRIKE, strike: MARK_STRIKE, del: MARK_STRIKE,
  code: MARK_CODE, kbd: MARK_CODE, samp: MARK_CODE, tt: MARK_CODE,
};

// Elements that start and end a paragraph but add nothing else.
const BREAKS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'main', 'aside', 'nav', 'figure', 'figcaption', 'address',
  'center', 'dl', 'dt', 'dd', 'details', 'summary', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'caption', 'fieldset',
  'legend', 'hgroup', 'body', 'html',
]);

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

// `implied`: an item opened for text that stood straight inside a list.
type Container = { blocks: HtmlBlock[]; implied?: boolean } | { list: Extract<HtmlBlock, { kind: 'list' }> };

interface Frame {
  marks: number;
  href: string | undefined;
  role: HtmlTextRole;
  /** Containers open when this element opened; closing it returns to them. */
  containers: number;
  /** Ends the paragraph when it opens and when it closes. */
  breaks: boolean;
  cell: boolean;
}

const ROOT: Frame = Object.freeze({ marks: 0, href: undefined, role: 'p', containers: 1, breaks: false, cell: false });

class DocumentBuilder {
  readonly blocks: HtmlBlock[] = [];
  private readonly containers: Container[] = [{ blocks: this.blocks }];
  private readonly frames: Frame[] = [];
  private top: Frame = ROOT;
  private para: Extract<HtmlBlock, { kind: 'text' }> | null = null;
  private paraHome: HtmlBlock[] = this.blocks;
  /** The paragraph's text ends in white space or a line break: a following space is dropped. */
  private atSpace = true;
  /** Inside a dropped element: how many of its elements are open. */
  private skipping = 0;

  open(name: string, attributes: Record<string, string>): void {
    if (this.skipping > 0 || DROPPED.has(name)) {
      this.skipping++;
      return;
    }
    // A real item ends an item opened for loose text before it.
    if (name === 'li' && this.containers.length > 1 && 'implied' in this.containers[this.containers.length - 1]!) {
      this.endParagraph();
      this.containers.pop();
    }
    const parent = this.top;
    const frame: Frame = { ...parent, containers: this.containers.length, breaks: false, cell: false };
    this.frames.push(frame);
    this.top = frame;

    const mark = MARK_OF[name];
    if (mark !== undefined) {
      frame.marks |= mark;
    } else if (name === 'a') {
      // An anchor without a target (a bookmark) is plain text.
      const href = attributes.href?.trim();
      frame.href = href ? href : undefined;
    } else if (name === 'br') {
      this.lineBreak();
    } else if (name === 'td' || name === 'th') {
      frame.cell = true;
      if (name === 'th') frame.marks |= MARK_BOLD;
    } else if (name === 'hr') {
      this.endParagraph();
      this.target().push({ kind: 'rule' });
    } else if (HEADINGS.has(name) || name === 'pre') {
      this.endParagraph();
      frame.breaks = true;
      frame.role = name as HtmlTextRole;
      if (name === 'pre') frame.marks |= MARK_CODE;
    } else if (BREAKS.has(name)) {
      this.endParagraph();
      frame.breaks = true;
    } else if (name === 'ul' || name === 'ol' || name === 'li' || name === 'blockquote') {
      this.endParagraph();
      frame.breaks = true;
      if (this.containers.length <= MAX_BLOCK_DEPTH) this.openContainer(name, attributes);
    }
    // Anything else (span, font, img, unknown tags) adds no formatting; an
    // image is never loaded and its alt text is not shown.
  }

  close(): void {
    if (this.skipping > 0) {
      this.skipping--;
      return;
    }
    const frame = this.frames.pop();
    if (!frame) return;
    this.top = this.frames[this.frames.length - 1] ?? ROOT;
    if (frame.cell) this.text(' ');
    if (frame.breaks || this.containers.length > frame.containers) this.endParagraph();
    // Only ever shrinks: an implied item taken out early may leave an outer frame's count above the length.
    if (this.containers.length > frame.containers) this.containers.length = frame.containers;
  }

  text(raw: string): void {
    if (this.skipping > 0) return;
    const frame = this.top;
    let text = withoutBidiControls(raw.includes('\0') ? raw.replace(/\0/g, '\uFFFD') : raw);
    if (frame.role === 'pre') {
      if (!this.para && text.startsWith('\n')) text = text.slice(1);
      if (!text) return;
      this.append(text, frame);
      this.atSpace = text.endsWith('\n');
      return;
    }
    text = text.replace(/[ \t\n\r\f]+/g, ' ');
    if (this.atSpace && text.startsWith(' ')) text = text.slice(1);
    if (!text) return;
    this.append(text, frame);
    this.atSpace = text.endsWith(' ');
  }

  finish(): HtmlBlock[] {
    this.endParagraph();
    return this.blocks;
  }

  private openContainer(name: string, attributes: Record<string, string>): void {
    if (name === 'blockquote') {
      const quote: HtmlBlock = { kind: 'quote', blocks: [] };
      this.target().push(quote);
      this.containers.push({ blocks: quote.blocks });
    } else if (name === 'ul' || name === 'ol') {
      const start = name === 'ol' ? Number.parseInt(attributes.start ?? '', 10) : NaN;
      const list: Extract<HtmlBlock, { kind: 'list' }> = {
        kind: 'list',
        ordered: name === 'ol',
        start: Number.isFinite(start) && Math.abs(start) < 1e9 ? start : 1,
        items: [],
      };
      this.target().push(list);
      this.containers.push({ list });
    } else {
      // An item outside a list gets a list of its own.
      let holder = this.containers[this.containers.length - 1]!;
      if (!('list' in holder)) {
        const list: Extract<HtmlBlock, { kind: 'list' }> = { kind: 'list', ordered: false, start: 1, items: [] };
        this.target().push(list);
        holder = { list };
        this.containers.push(holder);
      }
      const item: HtmlBlock[] = [];
      (holder as { list: Extract<HtmlBlock, { kind: 'list' }> }).list.items.push(item);
      this.containers.push({ blocks: item });
    }
  }

  /** Where the next block goes; text straight inside a list becomes an item of its own. */
  private target(): HtmlBlock[] {
    const holder = this.containers[this.containers.length - 1]!;
    if ('blocks' in holder) return holder.blocks;
    const item: HtmlBlock[] = [];
    holder.list.items.push(item);
    this.containers.push({ blocks: item, implied: true });
    return item;
  }

  private append(text: string, frame: Frame): void {
    if (!this.para) {
      this.para = { kind: 'text', role: frame.role, spans: [] };
      this.paraHome = this.target();
      this.paraHome.push(this.para);
    }
    const spans = this.para.spans;
    const last = spans[spans.length - 1];
    if (last && last.marks === frame.marks && last.href === frame.href) {
      last.text += text;
    } else {
      spans.push(frame.href === undefined ? { text, marks: frame.marks } : { text, marks: frame.marks, href: frame.href });
    }
  }

  private lineBreak(): void {
    if (this.para && this.top.role !== 'pre') trimEnd(this.para.spans, / +$/);
    this.append('\n', this.top);
    this.atSpace = true;
  }

  private endParagraph(): void {
    const para = this.para;
    this.para = null;
    this.atSpace = true;
    if (!para) return;
    if (para.role !== 'pre') trimEnd(para.spans, / +$/);
    // A line break at the end of a paragraph draws no empty line.
    trimEnd(para.spans, /\n$/);
    // Nothing visible is left (a lone line break): take the paragraph out again.
    // Anything placed after it would have ended it first, so it is the last block of its home.
    if (para.spans.length === 0 && this.paraHome[this.paraHome.length - 1] === para) this.paraHome.pop();
  }
}

function trimEnd(spans: HtmlSpan[], pattern: RegExp): void {
  while (spans.length > 0) {
    const last = spans[spans.length - 1]!;
    last.text = last.text.replace(pattern, '');
    if (last.text) return;
    spans.pop();
  }
}

const cache = new Map<string, HtmlDocument>();
const EMPTY: HtmlDocument = Object.freeze({ blocks: Object.freeze([]) as readonly HtmlBlock[], flat: [] });

/** How many parsed texts the cache holds now. */
export function htmlCacheSize(): number {
  return cache.size;
}

/** Forgets every parsed text (a benchmark's cold start). */
export function clearHtmlCache(): void {
  cache.clear();
}

/** Parses without the cache. Never throws: malformed markup parses the way a browser would forgive it. */
export function parseHtmlUncached(html: string): HtmlDocument {
  reportHtmlParse();
  const builder = new DocumentBuilder();
  const parser = new Parser(
    {
      onopentag: (name, attributes) => builder.open(name, attributes),
      onclosetag: () => builder.close(),
      ontext: (text) => builder.text(text),
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return { blocks: builder.finish() };
}

/** The parsed form of `html`, parsed once per text while it stays among the recently used. */
export function parseHtml(html: string | null | undefined): HtmlDocument {
  if (!html) return EMPTY;
  const hit = cache.get(html);
  if (hit) {
    // Most recently used goes last; the first entry is the next to leave.
    cache.delete(html);
    cache.set(html, hit);
    return hit;
  }
  const parsed = parseHtmlUncached(html);
  cache.set(html, parsed);
  if (cache.size > HTML_CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return parsed;
}

const BULLETS = ['•', '◦', '▪'];

/** The bullet of an unordered list `depth` lists deep (0 for the outermost). */
export function bulletFor(depth: number): string {
  return BULLETS[depth % BULLETS.length]!;
}

/**
 * The whole text as one paragraph: blocks on their own lines, list items with
 * their bullet or number, headings in bold. Kept on the document.
 */
export function flattenHtml(doc: HtmlDocument): HtmlSpan[] {
  if (doc.flat) return doc.flat;
  const spans: HtmlSpan[] = [];
  let lineUsed = false;
  const push = (span: HtmlSpan) => {
    const last = spans[spans.length - 1];
    if (last && last.marks === span.marks && last.href === span.href) last.text += span.text;
    else spans.push({ ...span });
  };
  const startLine = () => {
    if (lineUsed) push({ text: '\n', marks: 0 });
    lineUsed = true;
  };
  const walk = (blocks: readonly HtmlBlock[], indent: string, listDepth: number, sameLine: boolean) => {
    for (const block of blocks) {
      if (block.kind === 'text') {
        // An item's first paragraph follows its marker on the same line.
        if (!sameLine) startLine();
        sameLine = false;
        const bold = block.role !== 'p' && block.role !== 'pre' ? MARK_BOLD : 0;
        for (const span of block.spans) push({ ...span, marks: span.marks | bold });
      } else if (block.kind === 'list') {
        block.items.forEach((item, index) => {
          if (!sameLine) startLine();
          sameLine = false;
          const marker = block.ordered ? `${block.start + index}.` : bulletFor(listDepth);
          push({ text: `${indent}${marker} `, marks: 0 });
          walk(item, `${indent}  `, listDepth + 1, true);
        });
      } else if (block.kind === 'quote') {
        walk(block.blocks, indent, listDepth, sameLine);
        sameLine = false;
      }
    }
  };
  walk(doc.blocks, '', 0, false);
  doc.flat = spans;
  return spans;
}
