// Text files get Brotli and gzip siblings (name.br, name.gz) that the server sends
// as they are, so no request pays for compression. Images are compressed already.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest)$/;

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'gridvex-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const visit = (dir: string) => {
          for (const entry of readdirSync(dir, { withFileTypes: true })) {
            const file = join(dir, entry.name);
            if (entry.isDirectory()) visit(file);
            else if (COMPRESSIBLE.test(entry.name)) {
              const body = readFileSync(file);
              const br = brotliCompressSync(body, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
              });
              const gz = gzipSync(body, { level: 9 });
              // A sibling that saves nothing would only cost a header.
              if (br.length < body.length) writeFileSync(file + '.br', br);
              if (gz.length < body.length) writeFileSync(file + '.gz', gz);
            }
          }
        };
        visit(outDir);
      },
    },
  };
}
