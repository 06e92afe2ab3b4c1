// The app's text catalogues as the browser tests read them: a language's catalogue under
// app/src/i18n/<language>/, flattened to "area.key" → text. The area files hold plain
// objects of texts, so they load here as they are.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';

const catalogueDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/i18n');

export type FlatCatalogue = Map<string, string>;

function flatten(value: unknown, prefix: string, into: FlatCatalogue): void {
  if (typeof value === 'string') {
    into.set(prefix, value);
  } else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) flatten(inner, prefix ? `${prefix}.${key}` : key, into);
  }
}

/** Every text of one language's catalogue (its index.ts gathers the areas), keyed by "area.key". */
export async function loadCatalogue(language: string): Promise<FlatCatalogue> {
  const module = (await import(pathToFileURL(path.join(catalogueDir, language, 'index.ts')).href)) as Record<
    string,
    unknown
  >;
  const texts: FlatCatalogue = new Map();
  flatten(module[language], '', texts);
  if (texts.size === 0) throw new Error(`The ${language} catalogue holds no texts`);
  return texts;
}

function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** One English text as a whole-text pattern; a placeholder ("{{name}}") matches anything. */
function patternOf(text: string): RegExp {
  const parts = normalise(text).split(/\{\{\s*[\w.]+\s*\}\}/);
  return new RegExp(`^${parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.+')}$`);
}

export interface EnglishTexts {
  /** The texts an Amharic screen must not show, each with its key. */
  patterns: { key: string; text: string; pattern: RegExp }[];
}

/**
 * The English texts a screen in Amharic must not show: every English text except those the
 * Amharic catalogue keeps the same (brand names, "OTP", signs) and those with no letter at all.
 */
export async function englishOnlyTexts(): Promise<EnglishTexts> {
  const [english, amharic] = await Promise.all([loadCatalogue('en'), loadCatalogue('am')]);
  const patterns: EnglishTexts['patterns'] = [];
  for (const [key, text] of english) {
    if (amharic.get(key) === text) continue;
    const withoutPlaceholders = text.replace(/\{\{[^}]*\}\}/g, '');
    if (!/\p{L}/u.test(withoutPlaceholders)) continue;
    patterns.push({ key, text, pattern: patternOf(text) });
  }
  return { patterns };
}

/**
 * The texts on show: each run of text (a text element with its inline children, as the
 * customer reads it), the placeholders of the fields on show and the values in them.
 */
export async function textsOnShow(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const isShown = (element: Element) => {
      // The map library's scale bar ("3 km") stands in for map tiles in builds without them:
      // a measurement of the library's, not a text of the app.
      if (element.closest('.leaflet-control-scale')) return false;
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const found = new Set<string>();
    const blocks = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      let block = node.parentElement;
      // A text's inline runs (nested texts) are read with the text they sit in.
      while (block?.parentElement && block.tagName === 'SPAN') block = block.parentElement;
      if (block && !blocks.has(block) && isShown(block)) blocks.add(block);
    }
    for (const block of blocks) found.add((block as HTMLElement).innerText);
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      if (!isShown(field)) continue;
      const input = field as HTMLInputElement;
      if (input.placeholder) found.add(input.placeholder);
      if (input.value) found.add(input.value);
    }
    return [...found];
  });
  return texts.map(normalise).filter((text) => text !== '');
}

/** The English texts on show, as "text (key)" lines; empty when the screen reads in Amharic alone. */
export async function englishOnShow(page: Page, english: EnglishTexts): Promise<string[]> {
  const shownTexts = await textsOnShow(page);
  const hits: string[] = [];
  for (const shownText of shownTexts) {
    const match = english.patterns.find(({ pattern }) => pattern.test(shownText));
    if (match) hits.push(`"${shownText}" (${match.key})`);
  }
  return hits;
}
