/**
 * The two fonts of the application, bundled with it (nothing is fetched from the network) and registered
 * under the family names the screens use. Importing this module registers them once.
 */
import onestLotin from '@fontsource-variable/onest/files/onest-latin-wght-normal.woff2';
import onestLotinQoshimcha from '@fontsource-variable/onest/files/onest-latin-ext-wght-normal.woff2';
import onestKirill from '@fontsource-variable/onest/files/onest-cyrillic-wght-normal.woff2';
import onestKirillQoshimcha from '@fontsource-variable/onest/files/onest-cyrillic-ext-wght-normal.woff2';
// the icon font cut at build time to the code points the application names
import belgilar from 'virtual:belgi-shrifti';
import { ONEST } from './matn.ts';

export const BELGI_SHRIFTI = 'MaterialSymbolsRounded';

const _ONEST_QISMLAR: readonly (readonly [string, string])[] = [
  [
    onestLotin,
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,' +
      'U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  ],
  [
    onestLotinQoshimcha,
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,' +
      'U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  ],
  [onestKirill, 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116'],
  [onestKirillQoshimcha, 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F'],
];

function _css(): string {
  const onest = _ONEST_QISMLAR.map(
    ([url, oraliq]) =>
      `@font-face{font-family:'${ONEST}';font-style:normal;font-weight:100 900;font-display:swap;` +
      `src:url(${JSON.stringify(url)}) format('woff2');unicode-range:${oraliq};}`,
  );
  // Block, not swap: an icon drawn in a fallback font would be a wrong picture, not a readable text.
  const belgi =
    `@font-face{font-family:'${BELGI_SHRIFTI}';font-style:normal;font-weight:100 700;font-display:block;` +
    `src:url(${JSON.stringify(belgilar)}) format('woff2');}`;
  // The page's text never follows the browser's own text inflation on phones and tablets.
  const matn = 'html{-webkit-text-size-adjust:100%;text-size-adjust:100%;}';
  return [...onest, belgi, matn].join('\n');
}

const _ID = 'velmox-shriftlar';

/** Adds the font faces to the document once; does nothing outside a browser. */
export function shriftlarniUlash(): void {
  if (typeof document === 'undefined' || document.getElementById(_ID)) return;
  const s = document.createElement('style');
  s.id = _ID;
  s.textContent = _css();
  document.head.append(s);
}

/** Resolves when both fonts are loaded (for a first frame without fallback glyphs, and for tests). */
export async function shriftlarTayyor(): Promise<void> {
  shriftlarniUlash();
  await Promise.all([
    document.fonts.load(`400 16px '${ONEST}'`),
    document.fonts.load(`800 16px '${ONEST}'`),
    document.fonts.load(`24px '${BELGI_SHRIFTI}'`, String.fromCodePoint(0xe037)),
  ]);
}

shriftlarniUlash();
