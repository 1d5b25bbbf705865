// The password rule of sign-up (and of any later password change).
import { codePoints } from './names.js';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 256;

// The most common passwords of public breach lists that meet the length rule.
const COMMON = new Set([
  '00000000',
  '11111111',
  '12341234',
  '12344321',
  '123123123',
  '12345678',
  '123456789',
  '1234567890',
  '0987654321',
  '11223344',
  '87654321',
  '88888888',
  '1q2w3e4r',
  '1qaz2wsx',
  'zaq12wsx',
  'q1w2e3r4',
  'qwertyui',
  'qwertyuiop',
  'qwerty123',
  'asdfghjk',
  'asdfasdf',
  'abcd1234',
  'abc12345',
  'abcdefgh',
  'password',
  'password1',
  'password12',
  'password123',
  'passw0rd',
  'p@ssw0rd',
  'iloveyou',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'superman',
  'starwars',
  'trustno1',
  'welcome1',
  'letmein1',
  'whatever',
  'computer',
  'internet',
  'michelle',
  'jennifer',
  'corvette',
  'mercedes',
  'liverpool',
  'chelsea1',
  'arsenal1',
  'dragon12',
  'monkey12',
  'shadow12',
  'master12',
  'changeme',
  'qazwsxedc',
  'motorbike',
  'motorcycle',
  'gridvex1',
]);

/** Why a password is refused, or undefined when it may be used. */
export function passwordProblem(password: string): string | undefined {
  const length = codePoints(password);
  if (length < PASSWORD_MIN) return `The password must have at least ${PASSWORD_MIN} characters`;
  if (length > PASSWORD_MAX) return `The password must have at most ${PASSWORD_MAX} characters`;
  if (/^[\s\p{Z}]*$/u.test(password)) return 'The password cannot be only spaces';
  if (COMMON.has(password.toLowerCase())) return 'This password is too common; choose a less guessable one';
  return undefined;
}
