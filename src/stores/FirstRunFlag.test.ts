// The first-run marker.
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../test/testing';
import { FirstRunFlag } from './FirstRunFlag';

describe('FirstRunFlag', () => {
  // The constructor tests the stored value for truthiness: a missing key and an empty string both
  // count as a first run, while 'true' ends it.
  it.each([
    [{}, true],
    [{ ifFirstRun: '' }, true],
    [{ ifFirstRun: 'true' }, false],
  ])('with stored %j reports first run %s', (stored, expected) => {
    const flag = new FirstRunFlag(createTestPlatform(stored).storage);
    expect(flag.isFirstRun()).toBe(expected);
  });

  it('stores the marker when the tutorial is finished, without changing other instances', () => {
    const { storage } = createTestPlatform();
    // Both instances have to be created before the marker is stored, since each reads storage
    // once, in its constructor.
    const layoutFlag = new FirstRunFlag(storage);
    const tutorialFlag = new FirstRunFlag(storage);

    tutorialFlag.setFirstRun();

    expect(tutorialFlag.isFirstRun()).toBe(false);
    expect(storage.get('ifFirstRun')).toBe('true');
    // Still true from its own construction, whereas the new instance on the next line reads the
    // stored 'true' and reports false.
    expect(layoutFlag.isFirstRun()).toBe(true);
    expect(new FirstRunFlag(storage).isFirstRun()).toBe(false);
  });
});
