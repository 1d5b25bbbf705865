// In-memory services shared by the browser, phone and test implementations.
import type { AnalyticsSink, LaunchStorage, PersistentStorage } from './types';

/** A key-value store held in memory. */
export class MemoryStorage implements PersistentStorage, LaunchStorage {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}

declare global {
  interface Window {
    /** The page views received so far, read by the end-to-end tests. */
    __gridvexAnalytics?: AnalyticsSink;
  }
}

/** Keeps the page views it receives in order; readable by tests. */
export class MemoryAnalyticsSink implements AnalyticsSink {
  private readonly names: string[] = [];

  get received(): readonly string[] {
    return this.names;
  }

  pageView(name: string): void {
    try {
      this.names.push(String(name));
    } catch {
      // A page view must never fail the screen that reports it.
    }
  }
}

/** Makes the sink readable from the page (end-to-end tests look at it). */
export function exposeAnalytics(sink: AnalyticsSink): AnalyticsSink {
  if (typeof window !== 'undefined') window.__gridvexAnalytics = sink;
  return sink;
}
