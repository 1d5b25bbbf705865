// Test support for the store tests: a tiny HTTP server whose answers a test scripts
// (malformed ones included), and the device services pointed at it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../app/settings';
import { installPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/testing';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/leaderboard/12". */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** How the stub answers one request. */
export type StubAnswer =
  | { status?: number; json: unknown; delayMs?: number }
  | { status?: number; text: string; contentType?: string; delayMs?: number }
  | { drop: true };

export type StubHandler = (request: RecordedRequest, index: number) => StubAnswer;

export interface StubServer {
  origin: string;
  requests: RecordedRequest[];
  /** Replaces how the next requests are answered. */
  answer(handler: StubHandler): void;
  close(): Promise<void>;
}

export async function startStubServer(handler: StubHandler = () => ({ json: {} })): Promise<StubServer> {
  const requests: RecordedRequest[] = [];
  let current = handler;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const reply = current(request, requests.length - 1);
      if ('drop' in reply) {
        req.socket.destroy();
        return;
      }
      const send = () => {
        const status = reply.status ?? 200;
        if ('json' in reply) {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(reply.json));
        } else {
          res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/html' });
          res.end(reply.text);
        }
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Installs fresh device services and points both server addresses at `origin`. */
export function useServer(origin: string, storage: Record<string, string> = {}): TestPlatform {
  const services = createTestPlatform(storage);
  installPlatform(services);
  settings.apiBaseUrl = origin;
  settings.imageBaseUrl = origin;
  return services;
}

/** Malformed or failed answers every fetch must survive. */
export const brokenAnswers: [string, StubAnswer][] = [
  ['a 500 with a JSON body', { status: 500, json: { errors: { server: ['down'] } } }],
  ['an HTML error page', { status: 502, text: '<html><body>Bad gateway</body></html>' }],
  ['an HTML page with status 200', { status: 200, text: '<!doctype html><html></html>' }],
  ['an empty body', { status: 200, text: '', contentType: 'application/json' }],
  ['a dropped connection', { drop: true }],
];
