// The version check as the host page's first script (src/hostVersionCheck.ts): a first
// visit or a new version then reloads before the app's code is fetched, not after it has
// run on a page about to go. The server allows it by its hash.
import type { Plugin } from 'vite';
import { inlineScript } from './inlineScript.ts';

export function hostVersionCheck(appVersion: string): Plugin {
  return {
    name: 'gridvex-host-version-check',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const code = await inlineScript(
          'hostVersionCheck.ts',
          { __APP_VERSION__: JSON.stringify(appVersion) },
          'the host version check',
        );
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error('the host page has no charset to put the version check after');
        // Right after the charset, ahead of every link the browser starts fetching.
        return html.replace(charset, `${charset}\n    <script>${code}</script>`);
      },
    },
  };
}
