// The first screen's answers asked for by the host page (src/hostFirstAnswers.ts), as its
// second script, right after the version check: in parallel with the app's code, and never
// on a page the check is about to reload. The server allows it by its hash.
import { build as esbuild } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export function hostFirstAnswers(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'gridvex-host-first-answers',
    apply: 'build',
    configResolved(config) {
      // The app's own settings (the server's address) as the app's code reads them.
      env = config.env;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const result = await esbuild({
          entryPoints: [fileURLToPath(new URL('../src/hostFirstAnswers.ts', import.meta.url))],
          bundle: true,
          write: false,
          format: 'iife',
          target: 'es2022',
          minify: true,
          legalComments: 'none',
          define: { 'import.meta.env': JSON.stringify(env) },
        });
        const code = result.outputFiles[0].text.trim();
        if (/<\/script|<!--/i.test(code))
          throw new Error('the host first answers would end their script element early');
        const title = html.indexOf('<title>');
        if (title < 0 || !html.slice(0, title).includes('<script>'))
          throw new Error('the host first answers go after the version check, ahead of the title');
        return `${html.slice(0, title)}<script>${code}</script>\n    ${html.slice(title)}`;
      },
    },
  };
}
