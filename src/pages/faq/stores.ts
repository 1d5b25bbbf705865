// The FAQ screen's store: one for the app, created when the screen's body first
// loads, so the search text lasts for the launch.
import { FaqStore } from '../../stores/FaqStore';

export const faqStore = new FaqStore();
