// The reference game server started for store tests: a free port, a fresh database in a
// temporary folder, and a clock the test controls. It runs in a child process (see
// ./referenceServerProcess.ts) and is reached over HTTP like any game server.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ReferenceServer {
  origin: string;
  /** Moves the server's clock (milliseconds); every deadline follows it. */
  setClock(ms: number): Promise<void>;
  /** Signs a new player up through the identity endpoint and answers the sign-in token. */
  signUp(name: string): Promise<string>;
  close(): Promise<void>;
}

const launcher = join(dirname(fileURLToPath(import.meta.url)), 'referenceServerProcess.ts');

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`reference server exited with ${code}`));
    child.once('exit', onExit);
    child.once('message', (message) => {
      child.off('exit', onExit);
      resolve(message as T);
    });
  });
}

export async function startReferenceServer(startAt = Date.now()): Promise<ReferenceServer> {
  const dir = mkdtempSync(join(tmpdir(), 'gridvex-stores-'));
  const child = fork(launcher, [dir, String(startAt)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const { address } = await nextMessage<{ address: string }>(child);
  const origin = new URL(address).origin;
  let players = 0;
  return {
    origin,
    async setClock(ms) {
      const answer = nextMessage<{ now: number }>(child);
      child.send({ now: ms });
      await answer;
    },
    async signUp(name) {
      players += 1;
      const response = await fetch(`${origin}/identity/sign-up`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams({
          email: `player${players}@example.com`,
          password: 'correct horse battery staple',
          display_name: name,
        }).toString(),
      });
      const body = (await response.json()) as { token?: string };
      if (!response.ok || !body.token) throw new Error(`sign-up failed with ${response.status}`);
      return body.token;
    },
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
