/**
 * The icon font, cut at build time to the code points the application names, so that it stays true as icons are
 * added. Icons are addressed only by code point, in the private-use range; every number in that range written
 * in the source (decimal or hex, tests included) is kept. A number that is not an icon costs one glyph at most;
 * an icon left out would draw nothing, so the scan errs on the side of keeping.
 *
 * The application imports "virtual:belgi-shrifti": the address of the cut font and the code points it holds.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const _VIRTUAL = 'virtual:belgi-shrifti';
const _HAL = '\0' + _VIRTUAL;
const _PUA_BOSHI = 0xe000;
const _PUA_OXIRI = 0xf8ff;

/** Every number in the private-use range written in `matn`. */
export function belgiKodlari(matn: string): number[] {
  const kodlar = new Set<number>();
  for (const m of matn.matchAll(/(?<![\w.])(0[xX][0-9a-fA-F_]+|\d[\d_]*)(?![\w.])/g)) {
    const yozuv = (m[1] ?? '').replace(/_/g, '');
    const n = /^0x/i.test(yozuv) ? Number.parseInt(yozuv.slice(2), 16) : Number(yozuv);
    if (Number.isInteger(n) && n >= _PUA_BOSHI && n <= _PUA_OXIRI) kodlar.add(n);
  }
  return [...kodlar].sort((a, b) => a - b);
}

function _manbalar(papka: string): string[] {
  const natija: string[] = [];
  for (const e of readdirSync(papka, { withFileTypes: true })) {
    const yol = join(papka, e.name);
    if (e.isDirectory()) natija.push(..._manbalar(yol));
    else if (/\.(ts|tsx)$/.test(e.name)) natija.push(yol);
  }
  return natija;
}

/** The code points named anywhere under `src`. */
export function ilovaBelgilari(ildiz: string): number[] {
  const kodlar = new Set<number>();
  for (const f of _manbalar(join(ildiz, 'src')))
    for (const k of belgiKodlari(readFileSync(f, 'utf8'))) kodlar.add(k);
  return [...kodlar].sort((a, b) => a - b);
}

/** The full variable font of the package, with all four axes. */
function _toliqShrift(ildiz: string): Buffer {
  const talab = createRequire(join(ildiz, 'package.json'));
  return readFileSync(
    talab.resolve(
      '@fontsource-variable/material-symbols-rounded/files/material-symbols-rounded-latin-full-normal.woff2',
    ),
  );
}

/**
 * Cuts the font to `kodlar`, keeping its variation axes, into a file named by the hash of what went in: the
 * cut runs once per set of icons, not on every start of the dev server.
 */
export async function belgiShriftiniKes(ildiz: string, kodlar: readonly number[]): Promise<string> {
  const toliq = _toliqShrift(ildiz);
  const izi = createHash('sha256').update(toliq).update(kodlar.join(',')).digest('hex').slice(0, 16);
  const papka = join(ildiz, 'node_modules', '.cache', 'belgi-shrifti');
  const fayl = join(papka, `belgilar-${izi}.woff2`);
  if (existsSync(fayl)) return fayl;
  const kesilgan = await subsetFont(toliq, String.fromCodePoint(...kodlar), { targetFormat: 'woff2' });
  mkdirSync(papka, { recursive: true });
  writeFileSync(fayl + '.tmp', kesilgan);
  // a half-written file must never be taken for a finished one
  renameSync(fayl + '.tmp', fayl);
  return fayl;
}

/**
 * The icon font cut to the code points the application names. `loyiha` is the folder whose `src` is scanned,
 * for a build whose root is elsewhere (a test page); by default the build's own root.
 */
export function belgiShrifti(loyiha?: string): Plugin {
  let ildiz = loyiha ?? process.cwd();
  let viteIldiz = ildiz;
  return {
    name: 'belgi-shrifti',
    enforce: 'pre',
    configResolved(c) {
      viteIldiz = c.root;
      if (loyiha === undefined) ildiz = c.root;
    },
    resolveId(id) {
      return id === _VIRTUAL ? _HAL : undefined;
    },
    async load(id) {
      if (id !== _HAL) return undefined;
      const kodlar = ilovaBelgilari(ildiz);
      const fayl = await belgiShriftiniKes(ildiz, kodlar);
      const nisbiy = relative(viteIldiz, fayl).split('\\').join('/');
      // outside the build's root the file is named by its own path
      const manzil = nisbiy.startsWith('..') ? fayl : '/' + nisbiy;
      return (
        `import url from ${JSON.stringify(manzil + '?url')};\n` +
        `export const BELGI_KODLARI = ${JSON.stringify(kodlar)};\n` +
        `export default url;\n`
      );
    },
  };
}
