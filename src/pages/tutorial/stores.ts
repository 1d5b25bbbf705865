// The tutorial's own first-run marker, created at start-up; it shares only the
// stored key with the tabbed layout's instance.
import { FirstRunFlag } from '../../stores/FirstRunFlag';

export const firstRunFlag = new FirstRunFlag();
