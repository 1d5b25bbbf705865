// The change signal on PostgreSQL: one listening connection per process, told of every commit
// that may alter a kept answer (the triggers of the migrations), by this process or another.
import pg from 'pg';
import type { ChangeSignal } from '../repository.js';

export const CHANGES_CHANNEL = 'gridvex_changes';

const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5000;
/** A listening connection that has not answered a ping for this long counts as lost (a silent network). */
const HEARTBEAT_MS = 5000;

export class ListenedChanges implements ChangeSignal {
  private moves = 0;
  private listening = false;
  private client: pg.Client | undefined;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  /** The sequence number of the last change told (the database's count, for the logs and tests). */
  lastSequence: number | undefined;
  /**
   * Server processes of this process's own pool: their commits moved the signal already
   * (see committed), and moving it again when told would drop answers made since for nothing.
   */
  readonly ownBackends = new Set<number>();

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly warn: (message: string) => void = () => undefined,
    private readonly heartbeatMs = HEARTBEAT_MS,
  ) {}

  /** Moves with every change told and every commit of this process; undefined while nobody listens. */
  version(): number | undefined {
    return this.listening ? this.moves : undefined;
  }

  /** A commit of this process: its own next read sees it, without waiting for the notification. */
  committed(): void {
    this.moves++;
  }

  /** Listens; rejects when the database cannot be reached now (later losses are retried). */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ ...this.config, keepAlive: true });
    this.client = client;
    client.on('notification', (message) => {
      if (!this.ownBackends.has(message.processId)) this.moves++;
      const sequence = Number(message.payload);
      if (Number.isFinite(sequence)) this.lastSequence = sequence;
    });
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      this.listening = false;
      clearInterval(this.heartbeat);
      client.removeAllListeners('notification');
      client.end().catch(() => undefined);
      if (!this.closed) this.reconnectLater();
    };
    client.on('error', (err) => {
      if (!this.closed) this.warn(`The change listener lost its connection: ${err.message}`);
      lost();
    });
    client.on('end', lost);
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (err) {
      lost();
      throw err;
    }
    if (this.client !== client) throw new Error('The change listener was closed while it connected');
    // A connection whose network went quiet raises no error: a ping that stays unanswered tells.
    this.heartbeat = setInterval(() => {
      const silent = setTimeout(() => {
        this.warn('The change listener’s connection stopped answering');
        lost();
      }, this.heartbeatMs);
      silent.unref();
      client.query('SELECT 1').then(
        () => clearTimeout(silent),
        () => clearTimeout(silent),
      );
    }, this.heartbeatMs);
    this.heartbeat.unref();
    // Whatever was told while nobody listened is unknown: every kept answer is made again.
    this.moves++;
    this.listening = true;
    this.retryMs = FIRST_RETRY_MS;
  }

  private reconnectLater(): void {
    if (this.retry) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (this.closed) return;
      this.connect().catch(() => undefined);
    }, wait);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    if (this.retry) clearTimeout(this.retry);
    clearInterval(this.heartbeat);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}
