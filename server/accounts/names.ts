// How names typed by players are cleaned and compared: one place for the sign-up, the
// profile form and the user table.
import unhomoglyph from 'unhomoglyph';

// Controls, format characters (zero-width, bidirectional overrides and isolates) and
// line or paragraph separators change how a name looks without being seen; a lone
// surrogate cannot be stored as UTF-8 at all.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Cs}]/u;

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

// Unicode's scripts by their four-letter codes; a code this engine does not know is skipped.
const SCRIPT_CODES =
  'Adlm Aghb Ahom Arab Armi Armn Avst Bali Bamu Bass Batk Beng Berf Bhks Bopo Brah Brai Bugi Buhd Cakm Cans ' +
  'Cari Cham Cher Chrs Copt Cpmn Cprt Cyrl Deva Diak Dogr Dsrt Dupl Egyp Elba Elym Ethi Gara Geor Glag Gong ' +
  'Gonm Goth Gran Grek Gujr Gukh Guru Hang Hani Hano Hatr Hebr Hira Hluw Hmng Hmnp Hung Ital Java Kali Kana ' +
  'Kawi Khar Khmr Khoj Kits Knda Krai Kthi Lana Laoo Latn Lepc Limb Lina Linb Lisu Lyci Lydi Mahj Maka Mand ' +
  'Mani Marc Medf Mend Merc Mero Mlym Modi Mong Mroo Mtei Mult Mymr Nagm Nand Narb Nbat Newa Nkoo Nshu Ogam ' +
  'Olck Onao Orkh Orya Osge Osma Ougr Palm Pauc Perm Phag Phli Phlp Phnx Plrd Prti Rjng Rohg Runr Samr Sarb ' +
  'Saur Sgnw Shaw Shrd Sidd Sidt Sind Sinh Sogd Sogo Sora Soyo Sund Sunu Sylo Syrc Tagb Takr Tale Talu Taml ' +
  'Tang Tavt Tayo Telu Tfng Tglg Thaa Thai Tibt Tirh Tnsa Todr Tols Toto Tutg Ugar Vaii Vith Wara Wcho Xpeo ' +
  'Xsux Yezi Yiii Zanb';
const SCRIPTS = SCRIPT_CODES.split(' ').flatMap((code) => {
  try {
    return [{ code, test: new RegExp(`\\p{scx=${code}}`, 'u') }];
  } catch {
    return [];
  }
});
// Writing systems that mix scripts as a rule: Han with kana (Japanese), with Hangul
// (Korean) or with Bopomofo (Chinese).
const JOINED: Record<string, string[]> = {
  Hani: ['Jpan', 'Kore', 'Hanb'],
  Hira: ['Jpan'],
  Kana: ['Jpan'],
  Hang: ['Kore'],
  Bopo: ['Hanb'],
};

/** The scripts (and writing systems) a character may be read in; none for digits, marks and separators shared by all. */
function scriptsOf(ch: string): string[] {
  if (!/[\p{L}\p{N}]/u.test(ch)) return [];
  const codes = SCRIPTS.filter((s) => s.test.test(ch)).map((s) => s.code);
  if (codes.length === 0) return /[\p{scx=Zyyy}\p{scx=Zinh}]/u.test(ch) ? [] : ['unknown'];
  return codes.flatMap((code) => [code, ...(JOINED[code] ?? [])]);
}

/** The scripts every letter of the text can be read in; undefined when nothing narrows them. */
function sharedScripts(text: string): Set<string> | undefined {
  let shared: Set<string> | undefined;
  for (const ch of text) {
    const scripts = scriptsOf(ch);
    if (scripts.length === 0) continue;
    shared = shared ? new Set(scripts.filter((s) => shared!.has(s))) : new Set(scripts);
  }
  return shared;
}

/** Whether all the letters of the text belong to one script (or one writing system such as Japanese). */
export function isSingleScript(text: string): boolean {
  const shared = sharedScripts(text);
  return shared === undefined || shared.size > 0;
}

/** Why a user name is refused, or undefined when it may be used. */
export function usernameProblem(name: string): string | undefined {
  const length = codePoints(name);
  if (length < 2 || length > USERNAME_MAX || !USERNAME.test(name)) {
    return `Use 2 to ${USERNAME_MAX} letters, digits, spaces, dots, dashes or underscores, starting and ending with a letter or digit`;
  }
  if (!isSingleScript(name)) return 'Use the letters of one alphabet';
  return undefined;
}

/**
 * What a name looks like, for telling apart names a reader would confuse: Unicode's
 * confusable prototypes, with case, marks and separators folded away.
 */
export function skeleton(name: string): string {
  const prototypes = unhomoglyph(name.normalize('NFKD')).normalize('NFKD').toLowerCase();
  // Lower case letters have prototypes of their own ("ɑ" reads as "a").
  const folded = unhomoglyph(prototypes).normalize('NFKD').toLowerCase();
  // Without case, I and l look alike (and so do 1 and l, which the prototypes already join).
  return folded
    .replace(/[\p{M}\s._-]/gu, '')
    .replace(/i/g, 'l')
    .replace(/rn/g, 'm')
    .replace(/vv/g, 'w');
}

/** The words of a name that share the first one's script. */
function wordsOfOneScript(name: string): string {
  let shared: Set<string> | undefined;
  const kept: string[] = [];
  for (const word of name.split(/(?<=[ ._-])/)) {
    const scripts = sharedScripts(word);
    if (scripts === undefined) {
      kept.push(word);
      continue;
    }
    const narrowed = shared ? new Set([...scripts].filter((s) => shared!.has(s))) : scripts;
    if (narrowed.size === 0) continue;
    shared = narrowed;
    kept.push(word);
  }
  return kept.join('');
}

const EDGES = /^[^\p{L}\p{N}]+|[^\p{L}\p{M}\p{N}]+$/gu;

/**
 * A user name made from a display name, at most `room` long: its usable characters in the
 * script of its first word, cut at the end of a word where one fits.
 */
export function usernameBase(displayName: string, room: number): string {
  const usable = displayName
    .normalize('NFC')
    // Emoji leave variation selectors and joiners behind, which are marks or invisible.
    .replace(/[\p{Variation_Selector}\u200c\u200d]/gu, '')
    .replace(/[^\p{L}\p{Mn}\p{Mc}\p{N} ._-]/gu, '')
    // Marks left without their letter.
    .replace(/(^|[^\p{L}\p{M}\p{N}])\p{M}+/gu, '$1')
    .replace(/([ ._-])[ ._-]+/g, '$1');
  const kept = [...wordsOfOneScript(usable).replace(EDGES, '')];
  let cut = kept.slice(0, room).join('');
  if (kept.length > room && /[\p{L}\p{M}\p{N}]/u.test(kept[room])) {
    // The cut fell inside a word: end at the word before, when there is one.
    const lastBreak = cut.search(/[ ._-][^ ._-]*$/);
    if (lastBreak > 0) cut = cut.slice(0, lastBreak);
  }
  cut = cut.replace(EDGES, '');
  return usernameProblem(cut) === undefined ? cut : 'Player';
}
