import { en } from './en';
import { am } from './am';

// Both catalogues are read as flat lists of "area.key" → text.
function flatten(group: object, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(group)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') texts.set(path, value);
    else for (const [inner, text] of flatten(value as object, path)) texts.set(inner, text);
  }
  return texts;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();
// Texts that read the same in both: brand names and signs.
const SAME_IN_BOTH = new Set<string>([]);

const english = flatten(en);
const amharic = flatten(am);

describe('the English and Amharic catalogues', () => {
  test('hold the same keys', () => {
    expect([...amharic.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test('use the same placeholders in each text', () => {
    const differing = [...english]
      .filter(
        ([key, text]) => JSON.stringify(placeholders(text)) !== JSON.stringify(placeholders(amharic.get(key) ?? '')),
      )
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  test('leave no Amharic text empty or in English', () => {
    const untranslated = [...amharic]
      .filter(
        ([key, text]) =>
          text.trim() === '' || (text === english.get(key) && /[A-Za-z]{3}/.test(text) && !SAME_IN_BOTH.has(key)),
      )
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});
