import { en } from '@/i18n/en';

// What a screen shows and says, read from its rendered tree, and which of it is still an
// English catalogue text: the check that a screen in Amharic reads its texts from the catalogue.

/** A rendered element as the test renderer's `toJSON()` gives it. */
export interface RenderedNode {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
}
export type Rendered = RenderedNode | RenderedNode[] | null;

/** Every text the tree draws or names: text runs (alone and joined), hints, labels and titles. */
export function shownTexts(tree: Rendered): string[] {
  const texts: string[] = [];
  const visit = (node: RenderedNode | string) => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    for (const prop of ['placeholder', 'accessibilityLabel', 'accessibilityHint', 'title', 'aria-label']) {
      const value = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    const children = node.children ?? [];
    if (children.length > 1 && children.every((child) => typeof child === 'string')) texts.push(children.join(''));
    children.forEach(visit);
  };
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) visit(root);
  return texts;
}

function flatten(group: object): string[] {
  return Object.values(group).flatMap((value) => (typeof value === 'string' ? [value] : flatten(value as object)));
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Each English catalogue text as a whole-text pattern, its placeholders standing for anything. */
const ENGLISH_PATTERNS = [...new Set(flatten(en))]
  .filter((text) => /[A-Za-z]{2}/.test(text.replace(/\{\{[^}]*\}\}/g, '')))
  .map((text) => ({
    text,
    pattern: new RegExp(
      `^${text
        .trim()
        .split(/\{\{[^}]*\}\}/)
        .map(escape)
        .join('.*')}$`,
      's',
    ),
  }));

/** The English catalogue texts among `texts`. */
export function englishCatalogueTextsIn(texts: string[]): string[] {
  const found = new Set<string>();
  for (const shown of texts) {
    for (const { text, pattern } of ENGLISH_PATTERNS) if (pattern.test(shown.trim())) found.add(text);
  }
  return [...found];
}
