// The class removal on the published @ionic/react file, and the build stopping when
// the file no longer has the shape it expects.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import {
  retainedIonicClasses,
  wrapRetainedClasses,
  unusedIonicClassesGo,
  IONIC_REACT_FILE,
} from './unusedIonicClasses';

/**
 * The constant starts with a slash, so two dots before it give a path one level above build/,
 * where node_modules sits.
 */
const published = readFileSync(fileURLToPath(new URL(`..${IONIC_REACT_FILE}`, import.meta.url)), 'utf8');

it('wraps every expected class of the installed @ionic/react in a pure call', () => {
  const out = wrapRetainedClasses(published);
  for (const name of retainedIonicClasses) {
    expect(out).toContain(`const ${name} = /*@__PURE__*/ (() => class ${name} extends `);
    // The wrapped class follows "=> " on its line, so a match after a line break would mean a
    // top-level declaration was left behind.
    expect(out).not.toContain(`\nclass ${name} extends `);
  }
});

it.each([
  ['a class renamed', published.replace('\nclass IonRoute extends ', '\nclass IonRouteBase extends '), 'IonRoute'],
  [
    'a class made a function',
    published.replace('\nclass CreateAnimation extends ', '\nfunction CreateAnimation'),
    'CreateAnimation',
  ],
])('fails the build on %s', (_case, code, name) => {
  const plugin = unusedIonicClassesGo();
  // The hook never uses `this`, so it can be called without a plugin context.
  const transform = plugin.transform as (code: string, id: string) => unknown;
  // The space after the name matters: a second missing class would put a comma there, so this
  // passes only when that class alone is reported.
  expect(() => transform(code, `/app${IONIC_REACT_FILE}`)).toThrow(new RegExp(`no longer has ${name} `));
});

it('leaves every other file alone', () => {
  const transform = unusedIonicClassesGo().transform as (code: string, id: string) => unknown;
  // This text lacks the expected classes and would throw if searched, so undefined shows that the
  // id is checked first.
  expect(transform('class IonRoute extends X {}', '/app/src/main.tsx')).toBeUndefined();
});
