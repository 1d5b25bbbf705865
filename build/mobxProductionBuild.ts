// mobx publishes a production build of its own, smaller than what minifying its
// module gives.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export function mobxProductionBuild(): Plugin {
  const file = fileURLToPath(new URL('../node_modules/mobx/dist/mobx.esm.production.min.js', import.meta.url));
  return {
    name: 'gridvex-mobx-production',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === 'mobx' ? file : undefined;
    },
  };
}
