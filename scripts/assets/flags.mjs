// Flags: the flag-icons package's (MIT) and our own neutral one.
import fs from 'node:fs';
import path from 'node:path';
import { FLAG_ICONS, PUBLIC_IMG, writeFile, writePng } from './output.mjs';
import { C, svgDoc } from './svg.mjs';

/**
 * Keys are the output names, values the source names in the package. The hyphenated codes need
 * this table because genFlags keeps only two-letter names from the folder; eu passes that filter
 * too, so it is written as both eu.png and europeanunion.png.
 */
const NAMED_FLAGS = { catalonia: 'es-ct', england: 'gb-eng', scotland: 'gb-sct', wales: 'gb-wls', europeanunion: 'eu' };

// Our own neutral flag for riders who race under no national flag.
function famFlagSvg() {
  let chequer = '';
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      // Cells with an even sum are painted, 8 of the 16; the others show the dark square laid
      // beneath them.
      if ((r + c) % 2 === 0)
        chequer += `<rect x="${60 + c * 40}" y="${60 + r * 40}" width="40" height="40" fill="#ffffff"/>`;
    }
  }
  return svgDoc(
    640,
    480,
    `<rect width="640" height="480" fill="#4b5a6b"/>` +
      `<rect x="60" y="60" width="160" height="160" fill="#26303b"/>${chequer}` +
      `<path d="M0 330 L640 250 L640 310 L0 390 Z" fill="#e8ebef"/>` +
      `<path d="M0 390 L640 310 L640 330 L0 410 Z" fill="${C.accent}"/>`,
  );
}

export function genFlags() {
  const dir = path.join(FLAG_ICONS, 'flags/4x3');
  const dest = path.join(PUBLIC_IMG, 'flags');
  const codes = fs
    .readdirSync(dir)
    .map((f) => f.replace(/\.svg$/, ''))
    .filter((c) => /^[a-z]{2}$/.test(c));
  // The last argument is a width in pixels and the height follows the drawing's shape, so 640 by
  // 480 becomes 64 by 48.
  for (const code of codes)
    writePng(path.join(dest, `${code}.png`), fs.readFileSync(path.join(dir, `${code}.svg`)), 64);
  for (const [name, code] of Object.entries(NAMED_FLAGS)) {
    writePng(path.join(dest, `${name}.png`), fs.readFileSync(path.join(dir, `${code}.svg`)), 64);
  }
  writePng(path.join(dest, 'fam.png'), famFlagSvg(), 64);
  const licence = fs.readFileSync(path.join(FLAG_ICONS, 'LICENSE'), 'utf8');
  // Read from the installed package, so the notice names the release that the flags were drawn
  // from.
  const version = JSON.parse(fs.readFileSync(path.join(FLAG_ICONS, 'package.json'), 'utf8')).version;
  writeFile(
    path.join(dest, 'LICENSE.txt'),
    `The country and region flags in this folder are rasterised from flag-icons ${version}\n` +
      `(https://github.com/lipis/flag-icons), used under the MIT licence below.\n` +
      `fam.png is our own drawing.\n\n${licence}`,
  );
}
