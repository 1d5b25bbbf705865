// The first screen's answers asked for by the host page (src/hostFirstAnswers.ts), as its
// second script, right after the version check: in parallel with the app's code, and never
// on a page the check is about to reload. The server allows it by its hash.
import type { Plugin } from 'vite';
import { inlineScript } from './inlineScript.ts';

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
        const code = await inlineScript(
          'hostFirstAnswers.ts',
          { 'import.meta.env': JSON.stringify(env) },
          'the host first answers',
        );
        const title = html.indexOf('<title>');
        if (title < 0 || !html.slice(0, title).includes('<script>'))
          throw new Error('the host first answers go after the version check, ahead of the title');
        return `${html.slice(0, title)}<script>${code}</script>\n    ${html.slice(title)}`;
      },
    },
  };
}
