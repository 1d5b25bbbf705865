// The first-run marker. Each owner creates its own instance at start-up; the
// instances share only the persistent key, so finishing the tutorial does not
// change what the tabbed layout decided for this run.
import { platform } from '../platform';
import type { PersistentStorage } from '../platform';

export const FIRST_RUN_KEY = 'ifFirstRun';

export class FirstRunFlag {
  firstRun = true;

  constructor(private readonly storage: PersistentStorage = platform().storage) {
    const stored = storage.get(FIRST_RUN_KEY);
    if (stored) this.firstRun = false;
  }

  isFirstRun(): boolean {
    return this.firstRun;
  }

  setFirstRun(): void {
    this.firstRun = false;
    this.storage.set(FIRST_RUN_KEY, 'true');
  }
}
