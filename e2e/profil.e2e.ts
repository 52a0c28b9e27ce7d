import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_IKKINCHI_OQUVCHI, DEMO_OQUVCHI } from '../server/demo.ts';
import { apiniYonalt, profildanChiq, type Muhit, yolMuhiti } from './harness.ts';
import { axeTekshir } from './axe.ts';

let m: Muhit;
/**
 * The callback fills m, so m may be read inside tests and helpers but not while the module loads.
 */
const kontekstlar = yolMuhiti((yangi) => {
  m = yangi;
});

/** A photo of 900 x 1280 stored on its side with the EXIF orientation 6 (see tools/sinov_rasmlari.ts). */
const PORTRET = join('src', 'sinov_yordam', 'rasmlar', 'portret-exif6.jpg');

async function kirganOch(eni: number, boyi: number): Promise<Page> {
  const kontekst = await m.brauzer.newContext({ viewport: { width: eni, height: boyi } });
  // Put on the list before any step that can fail, so a context whose sign-in times out is already
  // known there.
  kontekstlar.push(kontekst);
  await apiniYonalt(kontekst, m.server);
  const p = await kontekst.newPage();
  await p.goto(m.server.url + '/');
  await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
  await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
  await p.getByRole('button', { name: 'Kirish' }).click();
  await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
  return p;
}

async function surat(p: Page, nom: string): Promise<void> {
  // A screenshot taken before fonts and images are ready would differ from run to run. A picture
  // that fails to decode is ignored here, so it cannot reject the whole wait.
  await p.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
  });
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png') });
}

/** The picture the shell's avatar (the menu button "Profil") draws. */
function menyuYuzi(p: Page): Promise<string> {
  // currentSrc is the resolved address or a data URL, which is why callers match a part of it and
  // not the whole string.
  return p
    .getByRole('button', { name: 'Profil', exact: true })
    .locator('img')
    .evaluate((i) => (i as HTMLImageElement).currentSrc);
}

/**
 * Colours of the drawn face picture at points given in its own 320 x 320 pixels, read back from the image the
 * page decoded.
 */
function yuzRanglari(
  p: Page,
  joy: string,
  nuqtalar: readonly (readonly [number, number])[],
): Promise<number[][]> {
  return p
    .locator(joy)
    .first()
    .evaluate(async (img, nuqtalar) => {
      const i = img as HTMLImageElement;
      await i.decode();
      const c = document.createElement('canvas');
      // The canvas takes the picture's natural size, not its size on screen, so the same points
      // hold for the small menu avatar and the larger profile picture.
      c.width = i.naturalWidth;
      c.height = i.naturalHeight;
      const x = c.getContext('2d');
      if (!x) return [];
      x.drawImage(i, 0, 0);
      // Each result is red, green, blue and then the picture's width in place of alpha, so the
      // caller can check the size along with the colours.
      return nuqtalar.map(([a, b]) => [...x.getImageData(a, b, 1, 1).data.slice(0, 3), c.width]);
    }, nuqtalar);
}

function yaqin(rang: number[] | undefined, kutilgan: readonly number[]): boolean {
  // Each channel may be off by 24, which leaves room for JPEG and scaling losses: an expected 176
  // accepts 152 to 200. A missing channel counts as -999 and fails. An empty expectation passes,
  // so the lists of points and colours must stay equally long.
  return kutilgan.every((v, i) => Math.abs(v - (rang?.[i] ?? -999)) <= 24);
}

const dialog = (p: Page) => p.getByRole('dialog', { name: 'Profil rasmi' });

describe('the profile and the avatar', () => {
  test('a photo with an EXIF rotation shows cropped and upright in the menu and the profile; an avatar, then "Asl rasm"', async () => {
    const p = await kirganOch(1280, 800);
    expect(await menyuYuzi(p)).toContain('assets/dizayn/girl-face.png');
    await p.getByRole('button', { name: 'Profil', exact: true }).click();
    await p.getByText('ID VLX-0042 · Chilonzor filiali').waitFor();
    await p.getByText('«B1-07 (kechki)»').first().waitFor();
    await p.getByText('Planshet · v2.1.19').waitFor();
    await surat(p, 'profil-1280x800');
    await axeTekshir(p, 'profil');

    await p.getByRole('button', { name: "Profil rasmini o'zgartirish" }).click();
    await dialog(p).waitFor();
    await surat(p, 'profil-avatar-oyna-1280x800');
    await axeTekshir(p, 'avatar-oyna');
    // The wait is set up before the click, because the chooser event could otherwise fire before
    // anything listens for it.
    const tanlov = p.waitForEvent('filechooser');
    await dialog(p).getByRole('button', { name: 'Rasm yuklash' }).click();
    await (await tanlov).setFiles(PORTRET);
    await p.getByRole('status').getByText('Rasm yuklandi').waitFor();
    await dialog(p).getByRole('button', { name: 'Yuklangan rasm · almashtirish' }).waitFor();
    await surat(p, 'profil-avatar-oyna-rasm-1280x800');

    // Upright and the centred square: black block top-left, green above yellow, no band colour at the edges.
    const nuqtalar = [
      [35, 35],
      [285, 35],
      [160, 4],
      [160, 250],
      [160, 315],
    ] as const;
    // Matched to the points by index. The centred 900 x 900 square starts 190 rows down the
    // upright photo and shrinks to 320, or 2.8125 photo pixels for each drawn one, so point (160,
    // 4) samples about row 201 and (160, 315) about row 1076.
    const kutilgan = [
      [0, 0, 0],
      [0, 176, 80],
      [0, 176, 80],
      [255, 204, 0],
      [255, 204, 0],
    ];
    for (const joy of ['nav [aria-label="Profil"] img', '[data-sahifa="profil"] img']) {
      const ranglar = await yuzRanglari(p, joy, nuqtalar);
      expect(ranglar.map((r) => r[3])).toEqual([320, 320, 320, 320, 320]);
      expect(
        ranglar.map((r, i) => yaqin(r, kutilgan[i] ?? [])),
        joy + ': ' + JSON.stringify(ranglar),
      ).toEqual([true, true, true, true, true]);
    }
    // The upload was a JPEG, yet the face is now an inline PNG: the page shows its own cropped
    // copy, not the chosen file.
    expect(await menyuYuzi(p)).toMatch(/^data:image\/png;base64,/);

    await dialog(p).getByRole('button', { name: 'Tayyor' }).click();
    await dialog(p).waitFor({ state: 'detached' });
    await surat(p, 'profil-rasm-1280x800');

    // Kept on the tablet: after a restart the photo is still the face.
    await p.reload();
    await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
    // Polled, since the greeting may appear before the stored photo has been read back.
    await expect.poll(() => menyuYuzi(p)).toMatch(/^data:image\/png;base64,/);

    await p.getByRole('button', { name: 'Profil', exact: true }).click();
    await p.getByRole('button', { name: "Profil rasmini o'zgartirish" }).click();
    await dialog(p).getByRole('button', { name: 'Avatar 3' }).click();
    await expect.poll(() => menyuYuzi(p)).toContain('assets/dizayn/avatar/qiz-3.jpg');
    expect(await dialog(p).getByRole('button', { name: 'Avatar 3' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The button has its first label again, so choosing an avatar also ends the dialog's offer to
    // replace an uploaded photo.
    await dialog(p).getByRole('button', { name: 'Rasm yuklash' }).waitFor();
    await surat(p, 'profil-avatar-oyna-avatar-1280x800');

    await dialog(p).getByRole('button', { name: 'Asl rasm' }).click();
    await expect.poll(() => menyuYuzi(p)).toContain('assets/dizayn/girl-face.png');
    // The way back to the original picture is offered only while another face is in use.
    expect(await dialog(p).getByRole('button', { name: 'Asl rasm' }).count()).toBe(0);
    // A tap beside the card closes the dialog.
    await p.mouse.click(20, 400);
    await dialog(p).waitFor({ state: 'detached' });
  });

  // The second file is 29 bytes, a PNG header without pixel data, so its notice has to come from
  // the announced size and not from decoding the picture.
  test.each([
    ['a file that is no picture', Buffer.from('salom, bu rasm emas'), 'Tanlangan fayl rasm emas'],
    [
      'a picture announcing 20000 x 20000 pixels',
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
        Buffer.from('IHDR'),
        Buffer.from([0, 0, 0x4e, 0x20, 0, 0, 0x4e, 0x20, 8, 6, 0, 0, 0]),
      ]),
      'Rasm juda katta — kichikroq rasm tanlang',
    ],
  ])('%s gives a clear notice and keeps the old face', async (_, bayt, xabar) => {
    const p = await kirganOch(800, 1280);
    await p.getByRole('button', { name: 'Profil', exact: true }).click();
    await p.getByRole('button', { name: "Profil rasmini o'zgartirish" }).click();
    // An avatar other than the default face is chosen first; otherwise a face wrongly reset to the
    // default would look the same as one that was kept.
    await dialog(p).getByRole('button', { name: 'Avatar 5' }).click();
    const tanlov = p.waitForEvent('filechooser');
    await dialog(p).getByRole('button', { name: 'Rasm yuklash' }).click();
    // Both files claim to be a PNG by name and type, so only their content can tell them apart.
    await (await tanlov).setFiles({ name: 'rasm.png', mimeType: 'image/png', buffer: bayt });
    await p.getByRole('status').getByText(xabar).waitFor();
    // The byte count, 19 or 29, keeps the two screenshots apart; another case of equal length
    // would overwrite one of them.
    await surat(p, 'profil-rasm-xato-' + String(bayt.length));
    expect(await menyuYuzi(p)).toContain('assets/dizayn/avatar/qiz-5.jpg');
    expect(await dialog(p).getByRole('button', { name: 'Avatar 5' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  test('signing out goes through the logout dialog', async () => {
    const p = await kirganOch(800, 1280);
    await p.getByRole('button', { name: 'Profil', exact: true }).click();
    await p.getByText('Kelgan sana').waitFor();
    await surat(p, 'profil-800x1280');
    await p.locator('[data-kalit="profil-chiqish"]').getByRole('button', { name: 'Chiqish' }).click();
    const oyna = p.getByRole('dialog', { name: 'Hisobdan chiqasizmi?' });
    await oyna.getByText('Qayta kirish uchun telefon raqami va parol kerak').waitFor();
    await surat(p, 'profil-chiqish-oyna-800x1280');
    await axeTekshir(p, 'chiqish-oyna');
    await oyna.getByRole('button', { name: 'Bekor qilish' }).click();
    await oyna.waitFor({ state: 'detached' });
    // Opening and cancelling the dialog must send nothing. The check covers the whole record, so
    // it also needs a record without a logout from an earlier test.
    expect(m.server.sorovlar.filter((s) => s.yol === '/auth/logout')).toEqual([]);

    await profildanChiq(p);
    await p.getByText('Tizimga kirish', { exact: true }).waitFor();
    expect(m.server.sorovlar.filter((s) => s.yol === '/auth/logout')).toHaveLength(1);
    expect(await p.getByRole('dialog').count()).toBe(0);
  });

  test("after sign-out nothing is asked without a user, and the next student's session is only theirs", async () => {
    const p = await kirganOch(1280, 800);
    // the sections whose holders live on in the background
    for (const bolim of ['Guruh', 'A-B', 'Profil']) {
      // A section's button may carry a count in its accessible name: both "Guruh" and "Guruh, 3"
      // match, but a longer name such as "Guruhlar" does not.
      await p.getByRole('button', { name: new RegExp(`^${bolim}(, \\d.*)?$`, 'u') }).click();
    }
    await p.getByText('Kelgan sana').waitFor();
    // Marks the end of the first student's ordinary requests; what is recorded from here on
    // belongs to the sign-out and the next session.
    const boshi = m.server.sorovlar.length;
    await profildanChiq(p);
    await p.getByText('Tizimga kirish', { exact: true }).waitFor();
    await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_IKKINCHI_OQUVCHI.login);
    await p.getByLabel('PAROL', { exact: true }).fill(DEMO_IKKINCHI_OQUVCHI.password);
    await p.getByRole('button', { name: 'Kirish' }).click();
    await p.getByText('Karimov Sardor', { exact: true }).waitFor();
    // the next student's pages have loaded: what the sign-out left running has had its answer by now
    await p.getByRole('button', { name: /^Guruh(, \d.*)?$/u }).click();
    await p.getByRole('button', { name: 'Asosiy', exact: true }).click();
    await p.getByRole('heading', { name: 'Salom, Sardor!' }).waitFor();

    const keyin = m.server.sorovlar.slice(boshi);
    // Signing in and the health probe are the only requests that may go out without a bearer
    // header.
    const ochiq = (yol: string) => yol.startsWith('/auth/login') || yol === '/health';
    // Offending requests are listed by method and path, so a failure names them instead of giving
    // just a number.
    expect(
      keyin
        .filter((s) => s.sarlavhalar['authorization'] === undefined && !ochiq(s.yol))
        .map((s) => `${s.method} ${s.yol}`),
    ).toEqual([]);
    expect(keyin.filter((s) => s.yol === '/auth/refresh')).toEqual([]);
    // One logout for the first student and none for the second, who stays signed in to the end.
    expect(keyin.filter((s) => s.yol === '/auth/logout')).toHaveLength(1);
  });
});
