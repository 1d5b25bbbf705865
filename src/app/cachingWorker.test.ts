// The caching worker's local-host rule.
import { describe, expect, it } from 'vitest';
import { isLocalHost } from './cachingWorker';

describe('the local-host rule', () => {
  it.each([
    ['localhost', true],
    ['[::1]', true],
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['127.1.2.256', false],
    ['127.0.0', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['128.0.0.1', false],
    ['gridvex.example', false],
  ])('%s -> %s', (hostname, expected) => {
    expect(isLocalHost(hostname)).toBe(expected);
  });
});
