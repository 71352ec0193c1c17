// The HTML text component's cost for a list of 200 cards: the first draw
// (parse + building the element tree) against a redraw with the parse cache
// warm (cache look-up + building the tree). React Native cannot mount here,
// so the tree is built with react-native-web's Text and View, and, as a
// stand-in for the draw itself, also written out as markup by react-dom/server.
// Texts: the dev shop seed's short descriptions (one Text of 2 lines, as the
// shop tab's card shows them) and its full descriptions (paragraphs and lists).
// Run: npx tsx bench/html_text.bench.ts
import { performance } from 'node:perf_hooks';

// @ts-expect-error react-dom ships no type declarations here
import { renderToStaticMarkup } from 'react-dom/server';
// @ts-expect-error react-native-web ships no type declarations
import { Text, View } from 'react-native-web';

import { htmlParseCount } from '@/core/test_hooks';
import { clearHtmlCache, parseHtml } from '@/widgets/presentation/html_document';
import { buildHtmlElements, type HtmlDrawOptions, type HtmlPrimitives } from '@/widgets/presentation/html_elements';

import { buildSeed } from '../devshop/src/seed';

import { runBench } from './figures';

const CARDS = 200;
const WARM_UP = 20;
const REPEATS = 51;

const primitives = { Text, View } as HtmlPrimitives;
const allowed = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** A card's own options, as each mounted component makes them. */
function cardOptions(numberOfLines: number | undefined): HtmlDrawOptions {
  return {
    base: { fontFamily: 'Roboto', fontSize: 12, color: '#DD000000' },
    bold: { fontFamily: 'Roboto_700Bold' },
    linkColor: '#FFD7272B',
    ruleColor: '#FF9E9E9E',
    selectable: false,
    numberOfLines,
    openable: (href) => allowed.has(/^([a-z][a-z0-9+.-]*):/i.exec(href)?.[1]?.toLowerCase() + ':'),
    onLinkPress: () => {},
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

interface Figures {
  firstMs: number;
  redrawMs: number;
  firstMarkupMs: number;
  redrawMarkupMs: number;
  parsesFirst: number;
  parsesRedraw: number;
}

function measure(texts: string[], numberOfLines: number | undefined): Figures {
  const first: number[] = [];
  const redraw: number[] = [];
  const firstMarkup: number[] = [];
  const redrawMarkup: number[] = [];
  let parsesFirst = 0;
  let parsesRedraw = 0;
  let sink = 0;
  const draw = (withMarkup: boolean): number => {
    const start = performance.now();
    const elements = texts.map((text) => buildHtmlElements(parseHtml(text), cardOptions(numberOfLines), primitives));
    if (withMarkup) sink += (renderToStaticMarkup(elements) as string).length;
    return performance.now() - start;
  };
  for (let round = 0; round < WARM_UP + REPEATS; round++) {
    const keep = round >= WARM_UP;
    // Tree only, then tree and markup, each from a cold cache and again warm.
    clearHtmlCache();
    let before = htmlParseCount();
    const cold = draw(false);
    parsesFirst = htmlParseCount() - before;
    before = htmlParseCount();
    const warm = draw(false);
    parsesRedraw = htmlParseCount() - before;
    clearHtmlCache();
    const coldMarkup = draw(true);
    const warmMarkup = draw(true);
    if (keep) {
      first.push(cold);
      redraw.push(warm);
      firstMarkup.push(coldMarkup);
      redrawMarkup.push(warmMarkup);
    }
  }
  if (sink === 0) throw new Error('nothing was drawn');
  return {
    firstMs: median(first),
    redrawMs: median(redraw),
    firstMarkupMs: median(firstMarkup),
    redrawMarkupMs: median(redrawMarkup),
    parsesFirst,
    parsesRedraw,
  };
}

function main(): void {
  const products = buildSeed(CARDS).products.filter((product) => product.status === 'publish').slice(0, CARDS);
  if (products.length !== CARDS) throw new Error(`the seed gave ${products.length} products`);
  const sets: [string, string[], number | undefined][] = [
    ['short descriptions, card (2 lines)', products.map((p) => p.shortDescription), 2],
    ['full descriptions, paragraphs', products.map((p) => p.description), undefined],
  ];
  console.log(`${CARDS} cards, median of ${REPEATS} rounds after ${WARM_UP} warm-up rounds; times for all ${CARDS} together`);
  console.log(
    'texts                              | distinct | parses first / redraw | first draw ms | redraw ms | first / redraw | with markup: first ms | redraw ms | first / redraw',
  );
  for (const [title, texts, lines] of sets) {
    const f = measure(texts, lines);
    console.log(
      [
        title.padEnd(34),
        String(new Set(texts).size).padStart(8),
        `${f.parsesFirst} / ${f.parsesRedraw}`.padStart(21),
        f.firstMs.toFixed(2).padStart(13),
        f.redrawMs.toFixed(2).padStart(9),
        `${(f.firstMs / f.redrawMs).toFixed(2)}×`.padStart(14),
        f.firstMarkupMs.toFixed(2).padStart(21),
        f.redrawMarkupMs.toFixed(2).padStart(9),
        `${(f.firstMarkupMs / f.redrawMarkupMs).toFixed(2)}×`.padStart(14),
      ].join(' | '),
    );
  }
}

runBench(async () => main());
