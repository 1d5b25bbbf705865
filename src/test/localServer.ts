// A tiny real HTTP server for tests: records every request and answers with
// whatever the test scripted for its path.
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
}

export type Responder = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface LocalServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Answers for "METHOD /path" (no query) or "/path" (any method); anything else answers 404 JSON. */
  routes: Map<string, Responder | ScriptedAnswer>;
  on(route: string, answer: Responder | ScriptedAnswer): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Responder | ScriptedAnswer>();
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
      const route = routes.get(`${recorded.method} ${path}`) ?? routes.get(path);
      void Promise.resolve(
        typeof route === 'function' ? route(recorded) : (route ?? { status: 404, body: { message: 'no route' } }),
      ).then((answer) => {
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
    reset() {
      requests.length = 0;
      routes.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
