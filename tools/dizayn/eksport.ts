/**
 * Draws the artwork into the picture files under public/ with the Debian chromium:
 *
 *   npx tsx tools/dizayn/eksport.ts [part of a path]
 *
 * The files are committed, so neither the build nor the application draws anything; run this after changing
 * a drawing. PNGs keep their transparency; covers and avatars are JPEGs on their own backgrounds.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumBayroqlari, chromiumYoli } from '../chromium.ts';
import { DIZAYN_RASMLARI } from './katalog.ts';

const ildiz = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const talab = createRequire(import.meta.url);
const shrift = readFileSync(talab.resolve('@fontsource-variable/onest/files/onest-latin-wght-normal.woff2'));
const sahifa = (svg: string) =>
  '<!doctype html><html><head><style>' +
  `@font-face{font-family:'Onest';font-weight:100 900;src:url(data:font/woff2;base64,${shrift.toString('base64')}) format('woff2');}` +
  'html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}' +
  `</style></head><body>${svg}</body></html>`;

const filtr = process.argv[2] ?? '';
const brauzer = await chromium.launch({ executablePath: chromiumYoli(), args: chromiumBayroqlari });
try {
  const page = await brauzer.newPage({ deviceScaleFactor: 1 });
  for (const r of DIZAYN_RASMLARI) {
    if (!r.yol.includes(filtr)) continue;
    await page.setViewportSize({ width: r.eni, height: r.boyi });
    await page.setContent(sahifa(r.svg()));
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    const jpg = r.yol.endsWith('.jpg');
    const surat = await page.screenshot(
      jpg ? { type: 'jpeg', quality: 88 } : { type: 'png', omitBackground: true },
    );
    const fayl = join(ildiz, 'public', r.yol);
    mkdirSync(dirname(fayl), { recursive: true });
    writeFileSync(fayl, surat);
  }
} finally {
  await brauzer.close();
}
