import { cloneElement, memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { robotoFamily } from '@/theme/fonts';
import { useColors } from '@/theme/mode';
import { launchLink, schemeOf, textLinkSchemes } from '@/platform/link_launcher';

import { parseHtml } from './html_document';
import { buildHtmlElements, type HtmlDrawOptions, type HtmlPrimitives } from './html_elements';

export interface HtmlTextProps {
  /** The HTML as the shop sent it; nothing is drawn for null, "" or markup without text. */
  html: string | null | undefined;
  /** Base text style (size, colour, face, line height); headings scale its size. */
  style?: StyleProp<TextStyle>;
  /** Draw it all as one Text of at most this many lines, cut with an ellipsis (a card's box). */
  numberOfLines?: number;
  /** Colour of links that can open; the shop's primary colour unless given. */
  linkColor?: string;
  selectable?: boolean;
  testID?: string;
}

const primitives: HtmlPrimitives = { Text, View };
const robotoFaces: readonly string[] = Object.values(robotoFamily);

/** Bold over a packaged Roboto face is its bold face; a weight would make the platform thicken the regular one. */
function boldOver(base: TextStyle): TextStyle {
  return base.fontFamily === undefined || robotoFaces.includes(base.fontFamily) ? { fontFamily: robotoFamily[700] } : { fontWeight: 'bold' };
}

function openable(href: string): boolean {
  const scheme = schemeOf(href);
  return scheme !== null && (textLinkSchemes as readonly string[]).includes(scheme);
}

function openLink(href: string): void {
  void launchLink(href, textLinkSchemes);
}

/**
 * Text the shop sends as HTML (descriptions, reviews, policy texts), drawn
 * as native Text and View, never as markup on a page. Each text is parsed once
 * and kept, so lists of cards do not parse again when they redraw.
 */
export const HtmlText = memo(function HtmlText({ html, style, numberOfLines, linkColor, selectable = false, testID }: HtmlTextProps) {
  const colors = useColors();
  const text = useTextPresets();
  const doc = parseHtml(html);
  const flat = StyleSheet.flatten(style);
  const options = useMemo<HtmlDrawOptions>(() => {
    // The caller's style over the form text; a bare weight of theirs still picks a face.
    const { fontWeight, ...own } = flat ?? {};
    const base = { ...text.formBody(fontWeight === undefined ? undefined : { weight: fontWeight }), ...own };
    return {
      base,
      bold: boldOver(base),
      linkColor: linkColor ?? colors.appPrimary,
      ruleColor: colors.grey,
      selectable,
      numberOfLines,
      openable,
      onLinkPress: openLink,
    };
    // `flat` is a new object whenever the style is given inline; its content decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [JSON.stringify(flat), text, colors, linkColor, selectable, numberOfLines]);
  const element = useMemo(() => buildHtmlElements(doc, options, primitives), [doc, options]);
  if (!element) return null;
  return testID ? cloneElement(element as ReactElement<{ testID?: string }>, { testID }) : element;
});
