#!/usr/bin/env node
// Generates every image the app and the demo season show: circuit drawings, flags, logos, title
// backgrounds, avatars, icons, rider photos, banners and prizes. All artwork is drawn as SVG
// text, one group per file in scripts/assets/, and rasterised with @resvg/resvg-js (output.mjs, with
// the PNG encoder in png.mjs and the SVG helpers in svg.mjs); the flags come from flag-icons (MIT).
//
//   node scripts/generate-assets.mjs            write everything
//   node scripts/generate-assets.mjs circuits   write one group (see GROUPS below)
//
// Output is deterministic (seeded random numbers), so a rerun only changes files whose drawing
// changed. Generation-time tools only, the app needs none of them at run time:
// - DejaVu fonts (Debian fonts-dejavu-core) so that text renders and is outlined in SVG output;
// - a JPEG encoder for the title backgrounds: cjpeg (Debian libjpeg-turbo-progs) or ImageMagick's
//   convert. Without either the backgrounds are written as PNG (backgrounds/topN.png) and a warning says so.

import { genBackgrounds } from './assets/backgrounds.mjs';
import { genBrand, genPhone } from './assets/brand.mjs';
import { genCircuits } from './assets/circuits.mjs';
import { genFlags } from './assets/flags.mjs';
import { genHelp } from './assets/help.mjs';
import { written } from './assets/output.mjs';
import { genPeople } from './assets/people.mjs';
import { genPromotions } from './assets/promotions.mjs';

const GROUPS = {
  circuits: genCircuits,
  flags: genFlags,
  brand: genBrand,
  phone: genPhone,
  backgrounds: genBackgrounds,
  people: genPeople,
  promotions: genPromotions,
  help: genHelp,
};

/**
 * Skips the path of node and that of this script, which leaves the group names.
 */
const wanted = process.argv.slice(2);
// Without names, all groups run in the order of GROUPS; with names, they run in the order given.
for (const name of wanted.length ? wanted : Object.keys(GROUPS)) {
  // Checked just before each group runs, so groups named ahead of an unknown one have already
  // written their files.
  if (!GROUPS[name]) throw new Error(`unknown group ${name}; known: ${Object.keys(GROUPS).join(', ')}`);
  GROUPS[name]();
}
/**
 * Counts what this run wrote, including files whose contents did not change.
 */
const total = written.reduce((s, w) => s + w.bytes, 0);
console.log(`${written.length} files, ${(total / 1024).toFixed(1)} KiB`);
