/*
 * Runs the square crop and the upload in a browser, where there is a canvas to draw, decode and
 * read back pictures. Pictures with flat colour zones, or a fetched photo stored on its side, go
 * through the crop and are then sampled at points whose colour is known. The upload block wires
 * the controller to a fake sign-in, picker and store, and compares the shown face with the stored
 * document.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Konteyner, controller, overrideWith, overrideWithValue } from '../../konteyner/index.ts';
import { base64Oqi } from '../../platforma/base64.ts';
import portretManzili from '../../sinov_yordam/rasmlar/portret-exif6.jpg?url';
import { kirganHolat, SinovAuth } from '../../sinov_yordam/auth.ts';
import { authProvider } from '../aloqa/auth.ts';
import { kvadratKes, profilRasmiProvider, yuzProvider } from './avatar.ts';
import { XotiraLokalOmbor, lokalOmborProvider } from '../ombor/ombor.ts';
import { rasmTanlovchiProvider, type RasmTanlovchi } from './rasm_tanlovchi.ts';

type Rgb = readonly [number, number, number];
const QIZIL: Rgb = [255, 0, 0];
const YASHIL: Rgb = [0, 176, 80];
const SARIQ: Rgb = [255, 204, 0];
const KOK: Rgb = [0, 0, 255];
const QORA: Rgb = [0, 0, 0];

function css(r: Rgb): string {
  return `rgb(${r.join(',')})`;
}

/**
 * A 900 x 1280 portrait as the fixture shows it upright, drawn in the given turn (0: upright, 90: on its side
 * as a camera stores it), as PNG: red top band, green over yellow in the middle square with a black block near
 * its top-left corner, blue bottom band.
 */
async function portretPng(eni = 900, boyi = 1280): Promise<Uint8Array> {
  const c = new OffscreenCanvas(eni, boyi);
  const x = c.getContext('2d');
  if (!x) throw new Error('2d');
  // The middle square has side m: for 900 x 1280 it is 900 and starts at y 190, for 3000 x 400 it
  // is 400 and starts at x 1300. Red covers everything first, then blue goes past the square's
  // bottom and right edges; where the square fills an axis, that blue falls outside the canvas.
  const m = Math.min(eni, boyi);
  const tepa = (boyi - m) / 2;
  const chap = (eni - m) / 2;
  x.fillStyle = css(QIZIL);
  x.fillRect(0, 0, eni, boyi);
  x.fillStyle = css(KOK);
  x.fillRect(0, tepa + m, eni, boyi);
  x.fillRect(chap + m, 0, eni, boyi);
  x.fillStyle = css(YASHIL);
  x.fillRect(chap, tepa, m, m / 2);
  x.fillStyle = css(SARIQ);
  x.fillRect(chap, tepa + m / 2, m, m / 2);
  x.fillStyle = css(QORA);
  // The block spans 50 to 150 in 900ths of the square, about 18 to 53 after scaling to 320, so the
  // sample at 35,35 hits its centre. Sitting in one corner, it exposes a mirrored result.
  x.fillRect(chap + (m * 50) / 900, tepa + (m * 50) / 900, (m * 100) / 900, (m * 100) / 900);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function piksellar(
  png: Uint8Array,
): Promise<{ eni: number; boyi: number; rang(x: number, y: number): Rgb }> {
  const bmp = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const x = c.getContext('2d');
  if (!x) throw new Error('2d');
  x.drawImage(bmp, 0, 0);
  const d = x.getImageData(0, 0, bmp.width, bmp.height).data;
  return {
    eni: bmp.width,
    boyi: bmp.height,
    rang: (px, py) => {
      // Four bytes per pixel, row after row: 35,35 in a picture 320 wide starts at (35 * 320 + 35)
      // * 4 = 44940.
      const i = (py * bmp.width + px) * 4;
      return [d[i] ?? -1, d[i + 1] ?? -1, d[i + 2] ?? -1];
    },
  };
}

function yaqin(a: Rgb, b: Rgb): boolean {
  // Scaling and JPEG shift colours a little, so each channel may be off by 24: for a green of 176,
  // 152 to 200 passes.
  return a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= 24);
}

/** The centred square of the portrait, seen at 320: no band colour anywhere near its edges. */
async function kesimTekshir(png: Uint8Array): Promise<void> {
  expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  const p = await piksellar(png);
  expect([p.eni, p.boyi]).toEqual([320, 320]);
  const nuqtalar: [number, number, Rgb][] = [
    [35, 35, QORA],
    [285, 35, YASHIL],
    [4, 4, YASHIL],
    [160, 100, YASHIL],
    [160, 250, SARIQ],
    [4, 315, SARIQ],
    [315, 315, SARIQ],
    [315, 4, YASHIL],
  ];
  for (const [x, y, r] of nuqtalar) expect(p.rang(x, y), `${x},${y}`).toSatisfy((v: Rgb) => yaqin(v, r));
}

async function fixtura(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(portretManzili)).arrayBuffer());
}

afterEach(() => {
  // Without this the removed Worker would stay removed for the tests that follow.
  vi.unstubAllGlobals();
});

describe('the square crop', () => {
  test('a 900 x 1280 portrait is cut to its middle 900 x 900 and scaled to 320 x 320, in the worker and on the page', async () => {
    const png = await portretPng();
    await kesimTekshir(await kvadratKes(png));
    vi.stubGlobal('Worker', undefined);
    await kesimTekshir(await kvadratKes(png));
  });

  test('a photo stored on its side with an EXIF orientation comes out upright', async () => {
    // Left on its side, the photo would have green and yellow side by side, which the corner
    // points refuse.
    await kesimTekshir(await kvadratKes(await fixtura()));
    vi.stubGlobal('Worker', undefined);
    await kesimTekshir(await kvadratKes(await fixtura()));
  });

  test.each([
    [320, 320],
    [3000, 400],
    [400, 3000],
    [10, 10],
  ])('a %i x %i picture gives the 320 x 320 of its centred square', async (eni, boyi) => {
    const png = await kvadratKes(await portretPng(eni, boyi));
    const p = await piksellar(png);
    expect([p.eni, p.boyi]).toEqual([320, 320]);
    // The middle square of each of these is green over yellow; the bands are outside it.
    expect(p.rang(300, 120)).toSatisfy((v: Rgb) => yaqin(v, YASHIL));
    // Rows 120 and 200 lie 40 px either side of the colour border at 160. In the 10 x 10 case one
    // source pixel becomes 32 px wide, so points nearer the border could land in its blur.
    expect(p.rang(300, 200)).toSatisfy((v: Rgb) => yaqin(v, SARIQ));
  });
});

describe('uploading a photo', () => {
  function muhit(bayt: () => Promise<Uint8Array>) {
    const ombor = new XotiraLokalOmbor();
    const tanlovchi: RasmTanlovchi = { tanla: bayt };
    const k = new Konteyner({
      overrides: [
        overrideWith(
          authProvider,
          controller(() => new SinovAuth(kirganHolat('42', 'Aliyeva Malika'))),
        ),
        overrideWithValue(lokalOmborProvider, ombor),
        overrideWithValue(rasmTanlovchiProvider, tanlovchi),
      ],
    });
    k.listen(yuzProvider, () => undefined);
    return { k, ombor, boshqaruv: k.read(profilRasmiProvider.notifier) };
  }

  test('the crop is stored as the Base64 of its PNG; an avatar chosen next replaces it', async () => {
    const m = muhit(fixtura);
    // The build's own load needs no waiting for: the store is empty, so it changes no state, and
    // it does not advance the counter the upload checks.
    expect(await m.boshqaruv.yukla()).toBe('yuklandi');
    const yuz = m.k.read(yuzProvider);
    if (yuz.turi !== 'rasm') throw new Error('rasm kutilgan');
    await kesimTekshir(yuz.png);
    // A missing entry parses to null and reading its asset throws, so the test cannot pass without
    // a write.
    const hujjat = JSON.parse(m.ombor.matnlar.get('avatar/42') ?? 'null') as { asset: null; rasm: string };
    expect(hujjat.asset).toBeNull();
    expect(base64Oqi(hujjat.rasm)).toEqual(yuz.png);

    await m.boshqaruv.tanla('assets/dizayn/avatar/qiz-3.jpg');
    expect(JSON.parse(m.ombor.matnlar.get('avatar/42') ?? 'null')).toEqual({
      asset: 'assets/dizayn/avatar/qiz-3.jpg',
      rasm: null,
    });
  });

  test('a damaged picture is told apart from a file that is no picture; the old face stays', async () => {
    // 200 bytes keep the PNG signature and size but cut off the pixel data. The header is still
    // recognised, which separates buzilgan from rasmEmas.
    const buzuq = (await portretPng()).slice(0, 200);
    const m = muhit(() => Promise.resolve(buzuq));
    await m.boshqaruv.tanla('assets/dizayn/avatar/qiz-1.jpg');
    expect(await m.boshqaruv.yukla()).toBe('buzilgan');
    const matn = muhit(() => Promise.resolve(new TextEncoder().encode('<html></html>')));
    expect(await matn.boshqaruv.yukla()).toBe('rasmEmas');
    expect(m.k.read(yuzProvider)).toEqual({ turi: 'asset', asset: 'assets/dizayn/avatar/qiz-1.jpg' });
  });
});
