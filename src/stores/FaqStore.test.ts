import { describe, expect, it } from 'vitest';
import { FaqStore } from './FaqStore';

const titlesFor = (search: string) => {
  const store = new FaqStore();
  store.searchString = search;
  return store.searchFAQs().map((faq) => faq.id);
};

describe('FaqStore', () => {
  it('holds 22 questions in id order, each a capitalised title ending in a question mark', () => {
    const faqs = new FaqStore().getFAQs();
    expect(faqs.map((faq) => faq.id)).toEqual([...Array(22).keys()]);
    for (const faq of faqs) {
      expect(faq.title).toBe(faq.title.toUpperCase());
      expect(faq.title.endsWith('?')).toBe(true);
      expect(faq.text.length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['', [...Array(22).keys()]],
    ['points', [10]],
    ['PoInTs', [10]],
    ['^where', [3, 14, 19, 20]],
    ['register|promo', [3, 4, 5, 18, 20]],
    // Expressions keep their meaning: a full stop stands for any character, ? makes the X optional.
    ['RAC.S', [7]],
    ['GRIDVEX?', [0, 19]],
    // Words that stand only in answers find nothing: titles alone are searched.
    ['tie-break', []],
    ['stand-in', []],
    // Not a valid expression: matched as it was typed.
    ['(', []],
    ['?', [...Array(22).keys()]],
  ])('the search %j keeps entries %j', (search, ids) => {
    expect(titlesFor(search)).toEqual(ids);
  });
});
