// The title's photos, in their order. Kept free of imports: start-up asks for the first
// one before the rest of its code runs.
export const BACKGROUND_COUNT = 5;

export function backgroundImage(number: number): string {
  return `/assets/img/backgrounds/top${number}.jpg`;
}
