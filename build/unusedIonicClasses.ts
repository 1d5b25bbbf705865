// A few of Ionic React's components are classes with static members, which the
// bundler keeps even when nothing uses them, and with them what they render: the
// back button element, the icon element of the separate ionicons build with its own
// component runtime, the animation wrapper. Wrapped in a pure call they go like
// every other unused part (and stay exactly as they are where something uses them).
//
// This reads @ionic/react's published file as text, which is why package.json pins
// @ionic/react to one exact version: an upgrade that reshapes the file fails the
// build here instead of quietly putting these classes back into the first load.
import type { Plugin } from 'vite';

export const retainedIonicClasses = ['IonBackButton', 'IonIconContainer', 'IonRoute', 'CreateAnimation'];

export const IONIC_REACT_FILE = '/node_modules/@ionic/react/dist/index.js';

/** `code` with each class wrapped in a pure call; throws naming any class it cannot find. */
export function wrapRetainedClasses(code: string): string {
  let out = code;
  const missing: string[] = [];
  for (const name of retainedIonicClasses) {
    // Top-level classes of the published file start a line and end with "}" alone on one.
    const from = out.indexOf(`\nclass ${name} extends `);
    const to = from < 0 ? -1 : out.indexOf('\n}\n', from);
    if (to < 0) {
      missing.push(name);
      continue;
    }
    const body = out.slice(from + 1, to + 2);
    out = `${out.slice(0, from + 1)}const ${name} = /*@__PURE__*/ (() => ${body})();${out.slice(to + 2)}`;
  }
  if (missing.length > 0) {
    throw new Error(
      `@ionic/react no longer has ${missing.join(', ')} as this build expects: ` +
        'see build/unusedIonicClasses.ts before changing its version.',
    );
  }
  return out;
}

export function unusedIonicClassesGo(): Plugin {
  return {
    name: 'gridvex-pure-ionic-classes',
    apply: 'build',
    transform(code, id) {
      if (!id.includes(IONIC_REACT_FILE)) return;
      return { code: wrapRetainedClasses(code), map: null };
    },
  };
}
