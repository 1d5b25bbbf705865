// Helpers the game-data stores share to turn server answers into records.
/** A server object as parsed from JSON. */
export type ServerObject = Record<string, unknown>;

/** What the stores that fetch only for a signed-in player read of the account store. */
export interface SignInState {
  readonly authenticated: boolean;
  /** Who is signed in, where a store keeps one player's data apart from the next one's. */
  readonly currentUser?: { readonly uid?: string };
}

export function isServerObject(value: unknown): value is ServerObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Copies every member of a server object onto a record, undeclared ones included.
 * Members that would replace the record's prototype or one of its operations are
 * skipped: a server answer must not be able to change how a record behaves.
 */
export function copyMembers<T extends object>(target: T, source: unknown): T {
  if (!isServerObject(source)) return target;
  for (const key of Object.keys(source)) {
    if (key === '__proto__' || key === 'constructor' || isBehaviour(target, key)) continue;
    (target as Record<string, unknown>)[key] = source[key];
  }
  return target;
}

/** Whether a name is one of the record's operations or accessors (found on its prototype chain). */
function isBehaviour(target: object, key: string): boolean {
  for (let proto = Object.getPrototypeOf(target); proto; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, key);
    if (descriptor) return typeof descriptor.value === 'function' || !!descriptor.get || !!descriptor.set;
  }
  return false;
}

/**
 * The `data` list of a list answer. A missing (or null) `data` is an empty list;
 * an answer that is not an object, or a `data` that is not a list, is malformed
 * and throws so that the caller keeps what it holds. Entries that are not objects
 * are dropped rather than turned into empty records.
 */
export function dataList(answer: unknown): ServerObject[] {
  if (!isServerObject(answer)) throw new Error('malformed answer');
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error('malformed answer: data is not a list');
  return data.filter(isServerObject);
}

/** The single object a one-record answer must be. */
export function singleObject(answer: unknown): ServerObject {
  if (!isServerObject(answer)) throw new Error('malformed answer');
  return answer;
}

/** The current time in seconds, as the server's instants are counted. */
export function nowInSeconds(): number {
  return Date.now() / 1000;
}

/** A server id as a path segment: a whole number, or nothing (so no id can reach another path). */
export function pathId(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  return undefined;
}
