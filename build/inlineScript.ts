// A script of the app's own, bundled to be written inline into the host page.
import { build as esbuild } from 'esbuild';
import { fileURLToPath } from 'node:url';

/** Bundles src/<file> into one minified script; refuses code that would end its element early. */
export async function inlineScript(file: string, define: Record<string, string>, what: string): Promise<string> {
  const result = await esbuild({
    entryPoints: [fileURLToPath(new URL(`../src/${file}`, import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    define,
  });
  const code = result.outputFiles[0].text.trim();
  if (/<\/script|<!--/i.test(code)) throw new Error(`${what} would end its script element early`);
  return code;
}
