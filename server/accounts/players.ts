// Registering players: used by the sign-up endpoint and by the server handle tests use.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Passwords } from './auth.js';
import { UniqueViolation, type Repositories } from '../storage/repository.js';
import { HttpError, Problems } from '../http/errors.js';
import { isEmail } from '../http/forms.js';
import { USERNAME_MAX, cleanText, codePoints, usernameBase } from './names.js';
import { passwordProblem } from './passwords.js';
import type { UserRow } from '../storage/rows.js';
import { toSeconds } from '../game/time.js';

export const DISPLAY_NAME_MAX = 60;

/** A free user name made from a display name, within the profile's length rule. */
export async function usernameFrom(db: Repositories, displayName: string): Promise<string> {
  // Room for " 99" after the base, or for a random suffix when 50 are taken.
  const base = usernameBase(displayName, USERNAME_MAX - 7);
  for (let n = 1; n <= 50; n++) {
    const candidate = n === 1 ? base : `${base} ${n}`;
    if (!(await db.users.lookalikeTaken(candidate))) return candidate;
  }
  for (;;) {
    const candidate = `${base} ${randomBytes(3).toString('hex')}`;
    if (!(await db.users.lookalikeTaken(candidate))) return candidate;
  }
}

/** The display name as stored, or the refusal of it. */
export function displayNameProblem(name: string): string | undefined {
  if (!name) return 'Enter your name';
  if (cleanText(name) === undefined) return 'The name holds characters that cannot be shown';
  if (codePoints(name) > DISPLAY_NAME_MAX) return `The name must have at most ${DISPLAY_NAME_MAX} characters`;
  return undefined;
}

/** First and last name from a display name: split at its last space; a single word is the first name. */
export function namesOf(displayName: string): { first_name: string; last_name: string } {
  const name = displayName.trim().replace(/\s+/g, ' ');
  const cut = name.lastIndexOf(' ');
  return cut < 0
    ? { first_name: name, last_name: '' }
    : { first_name: name.slice(0, cut), last_name: name.slice(cut + 1) };
}

/** Registers a player with an e-mail address and a password; refusals carry field errors. */
export async function createPlayer(
  db: Repositories,
  passwords: Passwords,
  input: { email: string; password: string; display_name: string },
  nowMs: number,
): Promise<UserRow> {
  const problems = new Problems();
  const email = input.email.trim();
  const displayName = input.display_name.normalize('NFC').trim();
  if (!isEmail(email)) problems.add('email', 'Enter a valid e-mail address');
  else if (await db.users.emailTaken(email)) problems.add('email', 'This e-mail address is already registered');
  const weak = passwordProblem(input.password);
  if (weak) problems.add('password', weak);
  const badName = displayNameProblem(displayName);
  if (badName) problems.add('display_name', badName);
  problems.throwIfAny();
  const passwordHash = await passwords.hash(input.password);
  try {
    const id = await db.users.insert({
      uid: randomUUID(),
      username: await usernameFrom(db, displayName),
      email,
      password_hash: passwordHash,
      display_name: displayName,
      // The profile opens ready to save: both names are required there.
      ...namesOf(displayName),
      now: toSeconds(nowMs),
    });
    return (await db.users.byId(id))!;
  } catch (err) {
    // Two sign-ups with the same address at once: the second loses the race for the unique index.
    if (err instanceof UniqueViolation) {
      throw new HttpError(422, { email: ['This e-mail address is already registered'] });
    }
    throw err;
  }
}
