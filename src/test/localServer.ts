// A tiny real HTTP server for tests: records every request and answers with
// whatever the test scripted for its path, or for any request (malformed answers,
// slow ones and dropped connections included).
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/races?a=b+c". */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  /** Sent as is when a string, as JSON otherwise; absent sends an empty body. */
  body?: unknown;
  /** Ends the connection without an answer. */
  drop?: boolean;
  /** Holds the answer back this long. */
  delayMs?: number;
}

/** `index` counts the requests since the start (or the last reset), from 0. */
export type Responder = (request: RecordedRequest, index: number) => ScriptedAnswer | Promise<ScriptedAnswer>;

const NO_ROUTE: ScriptedAnswer = { status: 404, body: { message: 'no route' } };

export interface LocalServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Answers for "METHOD /path" (no query) or "/path" (any method); anything else gets the fallback. */
  routes: Map<string, Responder | ScriptedAnswer>;
  on(route: string, answer: Responder | ScriptedAnswer): void;
  /** Replaces how requests that match no route are answered. */
  answer(fallback: Responder | ScriptedAnswer): void;
  /** Forgets the requests and routes, and restores the first fallback. */
  reset(): void;
  close(): Promise<void>;
}

/** `fallback` answers what no route matches: a 404 JSON unless given. */
export async function startLocalServer(fallback: Responder | ScriptedAnswer = NO_ROUTE): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Responder | ScriptedAnswer>();
  let otherwise = fallback;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const path = recorded.url.split('?')[0];
      const route = routes.get(`${recorded.method} ${path}`) ?? routes.get(path) ?? otherwise;
      const index = requests.length - 1;
      void Promise.resolve(typeof route === 'function' ? route(recorded, index) : route).then(async (answer) => {
        if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        if (answer.drop) {
          req.socket.destroy();
          return;
        }
        const body =
          answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
        const headers = {
          'Content-Type': typeof answer.body === 'string' ? 'text/html' : 'application/json',
          ...answer.headers,
        };
        if (answer.statusText !== undefined) res.writeHead(answer.status ?? 200, answer.statusText, headers);
        else res.writeHead(answer.status ?? 200, headers);
        res.end(body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    routes,
    on(route, answer) {
      routes.set(route, answer);
    },
    answer(next) {
      otherwise = next;
    },
    reset() {
      requests.length = 0;
      routes.clear();
      otherwise = fallback;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
