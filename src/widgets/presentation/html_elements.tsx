// Draws a parsed HTML text as native text: one Text per paragraph with nested
// Texts for its formatting, Views for lists, quotes and rules. Pure: the
// components to draw with come from the caller, so the same code also runs
// outside React Native (the benchmark).
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { TextProps, TextStyle, ViewProps, ViewStyle } from 'react-native';

import {
  bulletFor,
  flattenHtml,
  MARK_BOLD,
  MARK_CODE,
  MARK_ITALIC,
  MARK_STRIKE,
  MARK_UNDERLINE,
  type HtmlBlock,
  type HtmlDocument,
  type HtmlSpan,
  type HtmlTextRole,
} from './html_document';

export interface HtmlPrimitives {
  Text: ComponentType<TextProps>;
  View: ComponentType<ViewProps>;
}

export interface HtmlDrawOptions {
  /** The text style every paragraph starts from (size, colour, face). */
  base: TextStyle;
  /** What bold adds to `base`: the bold face of a packaged font, or a weight. */
  bold: TextStyle;
  linkColor: string;
  /** Colour of quote bars and horizontal rules. */
  ruleColor: string;
  selectable: boolean;
  /** Draw everything as one Text cut after this many lines. */
  numberOfLines?: number;
  /** Whether a link target may be opened; other links draw as plain text. */
  openable: (href: string) => boolean;
  onLinkPress: (href: string) => void;
}

const HEADING_SCALE: Record<Exclude<HtmlTextRole, 'p' | 'pre'>, number> = { h1: 1.6, h2: 1.4, h3: 1.25, h4: 1.1, h5: 1, h6: 0.9 };
const DEFAULT_FONT_SIZE = 14;

interface Styles {
  role: Map<HtmlTextRole, TextStyle>;
  marks: Map<string, TextStyle>;
  column: ViewStyle;
  row: ViewStyle;
  itemBody: ViewStyle;
  marker: TextStyle;
  quote: ViewStyle;
  rule: ViewStyle;
}

// Styles per options object: the component keeps its options while its props
// stay, so a re-render reuses every style object.
const stylesByOptions = new WeakMap<HtmlDrawOptions, Styles>();

function stylesFor(options: HtmlDrawOptions): Styles {
  let styles = stylesByOptions.get(options);
  if (!styles) {
    const size = options.base.fontSize ?? DEFAULT_FONT_SIZE;
    styles = {
      role: new Map(),
      marks: new Map(),
      column: { gap: Math.round(size * 0.5) },
      row: { flexDirection: 'row' },
      itemBody: { flex: 1, gap: Math.round(size * 0.5) },
      marker: { ...options.base, minWidth: size * 1.4, paddingRight: size * 0.3, textAlign: 'right' },
      quote: { borderLeftWidth: 3, borderLeftColor: options.ruleColor, paddingLeft: size * 0.7, gap: Math.round(size * 0.5) },
      rule: { height: 1, backgroundColor: options.ruleColor, alignSelf: 'stretch' },
    };
    stylesByOptions.set(options, styles);
  }
  return styles;
}

function roleStyle(role: HtmlTextRole, options: HtmlDrawOptions, styles: Styles): TextStyle {
  let style = styles.role.get(role);
  if (!style) {
    if (role === 'p' || role === 'pre') {
      style = options.base;
    } else {
      const scale = HEADING_SCALE[role];
      const { base } = options;
      style = {
        ...base,
        ...options.bold,
        fontSize: (base.fontSize ?? DEFAULT_FONT_SIZE) * scale,
        ...(typeof base.lineHeight === 'number' ? { lineHeight: base.lineHeight * scale } : null),
      };
    }
    styles.role.set(role, style);
  }
  return style;
}

function markStyle(marks: number, link: boolean, options: HtmlDrawOptions, styles: Styles): TextStyle {
  const key = `${marks}${link ? 'l' : ''}`;
  let style = styles.marks.get(key);
  if (!style) {
    const next: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {};
    if (marks & MARK_CODE) {
      next.fontFamily = 'monospace';
      if (marks & MARK_BOLD) next.fontWeight = 'bold';
    } else if (marks & MARK_BOLD) {
      Object.assign(next, options.bold);
    }
    if (marks & MARK_ITALIC) next.fontStyle = 'italic';
    const lines: string[] = [];
    if (marks & MARK_UNDERLINE || link) lines.push('underline');
    if (marks & MARK_STRIKE) lines.push('line-through');
    if (lines.length > 0) next.textDecorationLine = lines.join(' ') as TextStyle['textDecorationLine'];
    if (link) next.color = options.linkColor;
    style = next;
    styles.marks.set(key, style);
  }
  return style;
}

function drawSpans(spans: readonly HtmlSpan[], options: HtmlDrawOptions, styles: Styles, Text: HtmlPrimitives['Text']): ReactNode[] {
  return spans.map((span, index) => {
    const link = span.href !== undefined && options.openable(span.href);
    if (span.marks === 0 && !link) return span.text;
    const href = span.href!;
    return (
      <Text
        key={index}
        style={markStyle(span.marks, link, options, styles)}
        {...(link ? { accessibilityRole: 'link' as const, onPress: () => options.onLinkPress(href) } : null)}
      >
        {span.text}
      </Text>
    );
  });
}

function drawBlocks(
  blocks: readonly HtmlBlock[],
  options: HtmlDrawOptions,
  styles: Styles,
  primitives: HtmlPrimitives,
  listDepth: number,
): ReactElement[] {
  const { Text, View } = primitives;
  return blocks.map((block, index) => {
    switch (block.kind) {
      case 'text':
        return (
          <Text
            key={index}
            style={roleStyle(block.role, options, styles)}
            selectable={options.selectable}
            {...(block.role !== 'p' && block.role !== 'pre' ? { accessibilityRole: 'header' as const } : null)}
          >
            {drawSpans(block.spans, options, styles, Text)}
          </Text>
        );
      case 'list':
        return (
          <View key={index} style={styles.column}>
            {block.items.map((item, at) => (
              <View key={at} style={styles.row}>
                <Text style={styles.marker} selectable={options.selectable}>
                  {block.ordered ? `${block.start + at}.` : bulletFor(listDepth)}
                </Text>
                <View style={styles.itemBody}>{drawBlocks(item, options, styles, primitives, listDepth + 1)}</View>
              </View>
            ))}
          </View>
        );
      case 'quote':
        return (
          <View key={index} style={styles.quote}>
            {drawBlocks(block.blocks, options, styles, primitives, listDepth)}
          </View>
        );
      case 'rule':
        return <View key={index} style={styles.rule} />;
    }
  });
}

/**
 * The elements that draw `doc`; null when it shows nothing. With
 * `numberOfLines` the whole text is one Text (lists and headings flattened
 * into lines), which is what a box of limited lines can cut with an ellipsis.
 */
export function buildHtmlElements(doc: HtmlDocument, options: HtmlDrawOptions, primitives: HtmlPrimitives): ReactElement | null {
  const styles = stylesFor(options);
  const { Text, View } = primitives;
  if (options.numberOfLines !== undefined) {
    const spans = flattenHtml(doc);
    if (spans.length === 0) return null;
    return (
      <Text style={options.base} numberOfLines={options.numberOfLines} ellipsizeMode="tail" selectable={options.selectable}>
        {drawSpans(spans, options, styles, Text)}
      </Text>
    );
  }
  if (doc.blocks.length === 0) return null;
  const blocks = drawBlocks(doc.blocks, options, styles, primitives, 0);
  if (blocks.length === 1 && doc.blocks[0]!.kind === 'text') return blocks[0]!;
  return <View style={styles.column}>{blocks}</View>;
}
