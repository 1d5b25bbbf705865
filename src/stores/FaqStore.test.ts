import { describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import { FaqStore } from './FaqStore';
import { sharedRanks, TIE_RULE_TEXT, WINDOW_CLOSES_TEXT } from '../../common/season';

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

  it('words its answers with the scoring table and the contact mailbox, never as links', () => {
    const faqs = new FaqStore().getFAQs();
    const table = new DOMParser().parseFromString(faqs[10].text, 'text/html');
    const rows = [...table.querySelectorAll('tbody tr')].map((row) => row.textContent);
    expect(rows.slice(0, 7)).toEqual([
      '1st Place9 Points',
      '2nd Place7 Points',
      '3rd Place5 Points',
      '4th Place3 Points',
      '5th Place1 Point',
      'Pole Position5 Points',
      'The Fastest Lap5 Points',
    ]);
    expect(rows[7]).toBe('Total per race35 Points');
    // The tie rule and the deadline are the ones the server follows.
    expect(rows[8]).toBe(`Tie-break${TIE_RULE_TEXT}`);
    expect(sharedRanks([30, 21, 21, 9])).toEqual([1, 2, 2, 4]);
    expect(faqs[9].text).toContain(WINDOW_CLOSES_TEXT);
    // Winners hear by e-mail only: the app has no messages to promise.
    expect(faqs[15].text).not.toMatch(/in the app/i);
    expect(new DOMParser().parseFromString(faqs[8].text, 'text/html').querySelectorAll('body > p')).toHaveLength(2);
    expect(faqs[21].text).toContain(settings.contactMailbox);
    expect(faqs.filter((faq) => /<a\b/i.test(faq.text))).toEqual([]);
  });

  // A lone '?' does not compile, so it is matched literally and finds every title, as each ends in
  // one.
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
