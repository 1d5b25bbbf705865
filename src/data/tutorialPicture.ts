// Kept apart from the slides: the tabs fetch this picture early without carrying them.
export const TUTORIAL_IMAGES = '/assets/img/tutorial';

/** The first slide's picture, the largest thing the tutorial shows as it opens. */
export const FIRST_TUTORIAL_PICTURE = `${TUTORIAL_IMAGES}/tutorial1_new.png`;
