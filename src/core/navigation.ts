// The app-wide navigation history, usable from outside any screen (the account
// store opens "/confirm" through it). The router registers itself as the handler
// once it is mounted; calls made before that are kept and replayed in order.

export interface NavigationHandler {
  push(path: string): void;
  replace(path: string): void;
  back(): void;
}

type PendingCall = { kind: 'push' | 'replace'; path: string } | { kind: 'back' };

let handler: NavigationHandler | null = null;
let pending: PendingCall[] = [];

function run(call: PendingCall, target: NavigationHandler): void {
  if (call.kind === 'back') target.back();
  else target[call.kind](call.path);
}

function dispatch(call: PendingCall): void {
  if (handler) run(call, handler);
  else pending.push(call);
}

/** Installs (or, with null, removes) the router behind `appNavigation`. */
export function setNavigationHandler(next: NavigationHandler | null): void {
  handler = next;
  if (!next) return;
  const queued = pending;
  pending = [];
  for (const call of queued) run(call, next);
}

export const appNavigation = {
  /** Adds an address to the history (goes forward). */
  push(path: string): void {
    dispatch({ kind: 'push', path });
  },
  /** Replaces the current address. */
  replace(path: string): void {
    dispatch({ kind: 'replace', path });
  },
  /** Steps back one entry. */
  back(): void {
    dispatch({ kind: 'back' });
  },
};

/** The one address a route answers to: no trailing slash, lower case (ids are numbers). */
export function exactPath(pathname: string): string {
  return pathname.replace(/\/+$/, '').toLowerCase() || '/';
}
