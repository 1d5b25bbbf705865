// The version check as the host page's first script (src/hostVersionCheck.ts): a first
// visit or a new version then reloads before the app's code is fetched, not after it has
// run on a page about to go. The server allows it by its hash.
import { build as esbuild } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export function hostVersionCheck(appVersion: string): Plugin {
  return {
    name: 'gridvex-host-version-check',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const result = await esbuild({
          entryPoints: [fileURLToPath(new URL('../src/hostVersionCheck.ts', import.meta.url))],
          bundle: true,
          write: false,
          format: 'iife',
          target: 'es2022',
          minify: true,
          legalComments: 'none',
          define: { __APP_VERSION__: JSON.stringify(appVersion) },
        });
        const code = result.outputFiles[0].text.trim();
        if (/<\/script|<!--/i.test(code)) throw new Error('the host version check would end its script element early');
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error('the host page has no charset to put the version check after');
        // Right after the charset, ahead of every link the browser starts fetching.
        return html.replace(charset, `${charset}\n    <script>${code}</script>`);
      },
    },
  };
}
