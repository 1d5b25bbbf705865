// The FAQ: the built-in questions and the search text of the FAQ screen.
import { makeObservable, observable, runInAction } from 'mobx';
import { searchPattern } from '../core/search';
import { FULL_SCORE, POINTS_TABLE } from '../core/pointsTable';
import { settings } from '../core/settings';
import { faqEntries } from '../data/faq';

/** One question with its answer (plain text or markup). */
export class Faq {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly text: string,
  ) {}
}

export class FaqStore {
  readonly FAQs: readonly Faq[] = faqEntries({
    contactMailbox: settings.contactMailbox,
    points: POINTS_TABLE,
    fullScore: FULL_SCORE,
  }).map(([title, text], id) => new Faq(id, title, text));
  _searchString = '';

  constructor() {
    makeObservable(this, { _searchString: observable });
  }

  /** The FAQ screen's search text; screens that list `searchFAQs()` follow it. */
  get searchString(): string {
    return this._searchString;
  }
  set searchString(value: string) {
    runInAction(() => (this._searchString = value));
  }

  /** Entries whose title matches the search text, in list order; answers are not searched. */
  searchFAQs(): Faq[] {
    const pattern = searchPattern(this._searchString);
    return this.FAQs.filter((faq) => pattern.test(faq.title));
  }

  getFAQs(): Faq[] {
    return [...this.FAQs];
  }
}
