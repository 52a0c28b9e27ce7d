/**
 * Draws the test pictures under src/sinov_yordam/rasmlar/ with the Debian chromium:
 *
 *   npx tsx tools/sinov_rasmlari.ts
 *
 * "portret-exif6.jpg" is a portrait photo of 900 x 1280 as a camera held upright stores it: the pixels lie on
 * their side (1280 x 900) and the EXIF orientation 6 says to turn them a quarter clockwise. Upright it shows a
 * red band (the top 190 rows), green above yellow in the middle 900 x 900 square with a black block near that
 * square's top-left corner, and a blue band (the bottom 190 rows); a crop that ignores the orientation, or that
 * is not the centred square, shows other colours where the tests look.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumBayroqlari, chromiumYoli } from './chromium.ts';

const ildiz = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The upright picture, drawn on its side: upright (x, y) lands on stored (y, 900 - x). */
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="900" viewBox="0 0 1280 900">' +
  '<g transform="translate(0,900) rotate(-90)">' +
  '<rect x="0" y="0" width="900" height="190" fill="#ff0000"/>' +
  '<rect x="0" y="190" width="900" height="450" fill="#00b050"/>' +
  '<rect x="0" y="640" width="900" height="450" fill="#ffcc00"/>' +
  '<rect x="0" y="1090" width="900" height="190" fill="#0000ff"/>' +
  '<rect x="50" y="240" width="100" height="100" fill="#000000"/>' +
  '</g></svg>';

/** An APP1 segment with a one-entry EXIF block: orientation (tag 0x0112) as a SHORT, big-endian. */
function exifBilan(jpeg: Uint8Array, yonalish: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    yonalish,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const exif = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
  const uzunlik = exif.length + 2;
  const segment = [0xff, 0xe1, uzunlik >> 8, uzunlik & 0xff, ...exif];
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from(segment), jpeg.subarray(2)]);
}

const brauzer = await chromium.launch({ executablePath: chromiumYoli(), args: chromiumBayroqlari });
try {
  const page = await brauzer.newPage({ deviceScaleFactor: 1, viewport: { width: 1280, height: 900 } });
  await page.setContent(
    '<!doctype html><html><head><style>html,body{margin:0}svg{display:block}</style></head><body>' +
      svg +
      '</body></html>',
  );
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 92 });
  const fayl = join(ildiz, 'src', 'sinov_yordam', 'rasmlar', 'portret-exif6.jpg');
  mkdirSync(dirname(fayl), { recursive: true });
  writeFileSync(fayl, exifBilan(jpeg, 6));
} finally {
  await brauzer.close();
}
