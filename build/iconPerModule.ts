// Every icon of ionicons is an export of its one module, and a module goes whole into one
// chunk: the icons of every screen sat in the first load beside the tab bar's. Each icon a
// file imports becomes a module of its own, holding just that icon.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ICON = '\0gridvex-icon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

export function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconsFile = fileURLToPath(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url));
  return {
    name: 'gridvex-icon-per-module',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return;
      const out = code.replace(ICON_IMPORT, (statement, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [exported, local = exported] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON}${exported}';`;
          });
        // The same number of lines, so the source map still holds below it.
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(ICON)) return;
      icons ??= new Map(
        [...readFileSync(iconsFile, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [
          m[1],
          m[2],
        ]),
      );
      const name = id.slice(ICON.length);
      const svg = icons.get(name);
      if (svg === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export default ${svg};`;
    },
  };
}
