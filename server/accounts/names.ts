// How names typed by players are cleaned and compared: one place for the sign-up, the
// profile form and the user table.

// Controls, format characters (zero-width, bidirectional overrides and isolates) and
// line or paragraph separators change how a name looks without being seen.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}]/u;

/** NFC text, or undefined when it holds a character that must not be shown. */
export function cleanText(text: string): string | undefined {
  const nfc = text.normalize('NFC');
  return INVISIBLE.test(nfc) ? undefined : nfc;
}

/** Length as a reader counts it: code points, not UTF-16 units. */
export function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export const USERNAME_MAX = 30;
// Letters (with their marks), digits, and single spaces, dots, dashes or underscores between them.
const USERNAME = /^[\p{L}\p{N}](?:[\p{L}\p{M}\p{N}]|[ ._-](?![ ._-]))*[\p{L}\p{M}\p{N}]$/u;
const LATIN = /\p{Script=Latin}/u;
const OTHER_LETTER = /(?!\p{Script=Latin})\p{L}/u;

/** Why a user name is refused, or undefined when it may be used. */
export function usernameProblem(name: string): string | undefined {
  const length = codePoints(name);
  if (length < 2 || length > USERNAME_MAX || !USERNAME.test(name)) {
    return `Use 2 to ${USERNAME_MAX} letters, digits, spaces, dots, dashes or underscores, starting and ending with a letter or digit`;
  }
  if (LATIN.test(name) && OTHER_LETTER.test(name)) return 'Use the letters of one alphabet';
  return undefined;
}

// Letters of other scripts that look like Latin ones, and digit and letter pairs that are read alike.
const LOOKALIKES: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  з: '3',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  і: 'i',
  ї: 'i',
  ј: 'j',
  һ: 'h',
  ӏ: 'l',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ү: 'y',
  ь: 'b',
  α: 'a',
  β: 'b',
  γ: 'y',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ı: 'i',
  ɡ: 'g',
  ß: 'ss',
  '0': 'o',
  '1': 'l',
  '5': 's',
};

/**
 * What a name looks like, for telling apart names a reader would confuse: case, marks,
 * separators and lookalike letters of other scripts are folded away.
 */
export function skeleton(name: string): string {
  const folded = name.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
  let out = '';
  for (const ch of folded) {
    if (/[\s._-]/.test(ch)) continue;
    out += LOOKALIKES[ch] ?? ch;
  }
  // I, l and 1 look the same in many fonts.
  return out.replace(/i/g, 'l').replace(/rn/g, 'm').replace(/vv/g, 'w');
}

/** A user name made from a display name: its usable characters, cut and trimmed, at most `room` long. */
export function usernameBase(displayName: string, room: number): string {
  const kept = [
    ...displayName
      .normalize('NFC')
      .replace(/[^\p{L}\p{M}\p{N} ._-]/gu, '')
      .replace(/([ ._-])[ ._-]+/g, '$1'),
  ];
  const cut = kept
    .slice(0, room)
    .join('')
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{M}\p{N}]+$/gu, '');
  return usernameProblem(cut) === undefined ? cut : 'Player';
}
