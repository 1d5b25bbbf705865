// The country table of the confirmation form.
import { describe, expect, it } from 'vitest';
import { CountryList, countryOf } from './countries';

// The order the form offers, as agreed with the game's operators.
const CODES_IN_ORDER =
  'AF AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BV BR IO VG BN BG BF BI KH CM CA CV ' +
  'KY CF TD CL CN CX CC CO KM CG CD CK CR HR CU CY CZ CI DK DJ DM DO EC EG SV GQ ER EE ET QU FK FO FJ FI FR GF PF TF GA GM ' +
  'GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT HM HN HK HU IS IN ID IR IQ IE IM IL IT JM JP JE JO KZ KE KI KW KG LA LV LB ' +
  'LS LR LY LI LT LU MO MK MG MW MY MV ML MT MH MQ MR MU YT MX FM MD MC MN ME MS MA MZ MM NA NR NP NL AN NC NZ NI NE NG NU ' +
  'NF KP MP NO OM QO PK PW PS PA PG PY PE PH PN PL PT PR QA RO RU RW RE BL SH KN LC MF PM VC WS SM SA SN RS CS SC SL SG SK ' +
  'SI SB SO ZA GS KR ES LK SD SR SJ SZ SE CH SY ST TW TJ TZ TH TL TG TK TO TT TN TR TM TC TV UM VI UG UA AE GB US ZZ UY UZ ' +
  'VU VA VE VN WF EH YE ZM ZW AX';

/** Plain code-point comparison, unlike localeCompare. */
function codePointBefore(a: string, b: string): boolean {
  // Array.from splits a string by code point, so a character stored as a surrogate pair counts as
  // one entry. Each piece is non-empty, which is why the `!` holds.
  const left = Array.from(a, (c) => c.codePointAt(0)!);
  const right = Array.from(b, (c) => c.codePointAt(0)!);
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    // The first differing character decides, whatever the lengths.
    if (left[i] !== right[i]) return left[i] < right[i];
  }
  // Here one name is the start of the other and the shorter goes first: "Niger" before "Nigeria".
  // Equal names give false, so a repeated name fails the order test as well.
  return left.length < right.length;
}

describe('CountryList', () => {
  it('has 250 rows of unique two-capital codes, in the agreed code order', () => {
    expect(CountryList).toHaveLength(250);
    const codes = CountryList.map((row) => row.code);
    // A set drops duplicates, so 250 entries left out of 250 rows means that no code is repeated.
    expect(new Set(codes).size).toBe(250);
    for (const code of codes) expect(code).toMatch(/^[A-Z]{2}$/);
    // Compares codes and order in one go. The pieces of the expected text must each end in a
    // space, except the last, or two codes would run together.
    expect(codes.join(' ')).toBe(CODES_IN_ORDER);
    // Guards the expected list too: one of these codes added to both the table and CODES_IN_ORDER
    // would pass the comparison above but fail here.
    for (const dropped of ['BQ', 'CW', 'SS', 'SX']) expect(codes).not.toContain(dropped);
  });

  it('is ordered by name in plain code-point order, not by locale collation', () => {
    const names = CountryList.map((row) => row.country);
    // Starts at 1 because each name is compared with the one before it. Checking neighbours is
    // enough, since the order carries over from pair to pair.
    for (let i = 1; i < names.length; i++) {
      expect(codePointBefore(names[i - 1], names[i]), `${names[i - 1]} before ${names[i]}`).toBe(true);
    }
    // A locale collation would put these earlier; code-point order puts them here.
    const after = (later: string, earlier: string) =>
      expect(names.indexOf(later)).toBe(names.indexOf(earlier) + 1);
    // "ô" (U+00F4) has a higher code point than "z" (U+007A), so "Cô" follows "Cz". The "é" and
    // "ã" of the next two names pass "w" and "y" in the same way.
    after('Côte d’Ivoire', 'Czech Republic');
    after('Réunion', 'Rwanda');
    after('São Tomé and Príncipe', 'Syria');
    expect(CountryList[0]).toEqual({ code: 'AF', country: 'Afghanistan' });
    // "Å" (U+00C5) lies beyond "Z", which puts this name last, at index 249 of 250.
    expect(CountryList[249]).toEqual({ code: 'AX', country: 'Åland Islands' });
  });

  it.each([
    ['QU', 'European Union'],
    ['QO', 'Outlying Oceania'],
    ['ZZ', 'Unknown or Invalid Region'],
    ['AN', 'Netherlands Antilles'],
    ['CS', 'Serbia and Montenegro'],
    ['RS', 'Serbia'],
    ['ME', 'Montenegro'],
    ['GB', 'United Kingdom'],
    ['CC', 'Cocos [Keeling] Islands'],
    ['MM', 'Myanmar [Burma]'],
    ['HK', 'Hong Kong SAR China'],
    ['MO', 'Macau SAR China'],
    ['CG', 'Congo - Brazzaville'],
    ['CD', 'Congo - Kinshasa'],
    ['PS', 'Palestinian Territories'],
    ['UM', 'U.S. Minor Outlying Islands'],
    ['VI', 'U.S. Virgin Islands'],
    ['VG', 'British Virgin Islands'],
    ['MK', 'Macedonia'],
    ['SZ', 'Swaziland'],
    ['BO', 'Bolivia'],
    ['KP', 'North Korea'],
    ['KR', 'South Korea'],
    ['VA', 'Vatican City'],
    ['TL', 'Timor-Leste'],
    ['BL', 'Saint Barthélemy'],
    ['GS', 'South Georgia and the South Sandwich Islands'],
  ])('lists %s as "%s"', (code, name) => {
    // With `?.`, a lookup that gives undefined fails as a plain mismatch with the expected name
    // instead of throwing.
    expect(countryOf(code)?.country).toBe(name);
  });

  it('stands "Unknown or Invalid Region" between "United States" and "Uruguay"', () => {
    const names = CountryList.map((row) => row.country);
    const at = names.indexOf('Unknown or Invalid Region');
    // Plain order explains the place: "Uni" comes before "Unk", and "Un" before "Ur". Were the
    // name missing, `at` would be -1 and the pair would not match.
    expect([names[at - 1], names[at + 1]]).toEqual(['United States', 'Uruguay']);
  });
});
