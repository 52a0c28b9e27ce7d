import { afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { brauzerFaylTiziminiOch } from '../../platforma/fayl_tizimi_brauzer.ts';
import { BrauzerOvozIjrochi } from '../../platforma/ovoz_ijro.ts';
import { XotiraLokalOmbor } from '../ombor/ombor.ts';
import { AndroidOvoz, ServerOvoz, ovozFayliNomi, serverYuklovchi, type Ovoz } from './ovoz.ts';
import { OvozKesh } from './ovoz_kesh.ts';
import { yangiSessiya } from '../../sinov_yordam/standin_sessiya.ts';

const { apiUrl } = inject('standIn');
const sessiya = await yangiSessiya();
const token = (sessiya as { accessToken: string }).accessToken;

async function tozala(): Promise<void> {
  const ildiz = await navigator.storage.getDirectory();
  await ildiz.removeEntry('ovoz', { recursive: true }).catch(() => undefined);
}

const ijrochi = new BrauzerOvozIjrochi();
// Browsers play sound only on a page the user has touched, as a student's tablet page always is by then.
beforeAll(async () => {
  const tugma = document.createElement('button');
  tugma.textContent = 'Boshlash';
  document.body.append(tugma);
  await userEvent.click(tugma);
  tugma.remove();
});
beforeEach(tozala);
afterEach(async () => {
  ijrochi.toxtat();
  await tozala();
});

/** The device voice of a test: it never speaks. */
const jim: Ovoz = { ayt: () => Promise.resolve(false), toxtat: () => Promise.resolve() };

test('server speech is stored in the private file system and plays through an audio element', async () => {
  const ft = await brauzerFaylTiziminiOch();
  const kesh = new OvozKesh({ ft, yol: 'ovoz' }, new XotiraLokalOmbor());
  const ovoz = new ServerOvoz({
    zaxira: jim,
    yuklovchi: serverYuklovchi(() => token, { asosiyManzil: apiUrl }),
    papka: () => Promise.resolve(kesh),
    ijrochi,
  });
  expect(await ovoz.ayt('Hello   world')).toBe(true);
  expect(await ft.royxat('ovoz')).toEqual([await ovozFayliNomi('Hello world')]);
  // played again from the file, and a stop ends the sound
  expect(await ovoz.ayt('Hello world')).toBe(true);
  await ovoz.toxtat();
});

test('the player: true once playing, its end reported once; bytes that do not play give false', async () => {
  const klip = new Uint8Array(
    await (
      await fetch(apiUrl + '/ovoz', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ matn: 'Good morning' }),
      })
    ).arrayBuffer(),
  );
  let tugadi = 0;
  expect(await ijrochi.ijro(klip, () => tugadi++)).toBe(true);
  // the clip is a second long: it ends by itself
  await expect.poll(() => tugadi, { timeout: 10_000 }).toBe(1);
  ijrochi.toxtat();
  expect(tugadi).toBe(1);

  let buzuqTugadi = 0;
  expect(await ijrochi.ijro(new TextEncoder().encode('<html>emas</html>'), () => buzuqTugadi++)).toBe(false);
  expect(buzuqTugadi).toBe(1);

  // stopped before it could start
  let toxtadi = 0;
  const boshlanmadi = ijrochi.ijro(klip, () => toxtadi++);
  ijrochi.toxtat();
  expect(await boshlanmadi).toBe(false);
  expect(toxtadi).toBe(1);
});

test('device speech in a plain browser: no native handler, so the browser speaks if it has a voice', async () => {
  const natija = await new AndroidOvoz().ayt('Hello world');
  // headless chromium has no voices: the synthesis reports an error at once
  if (speechSynthesis.getVoices().length === 0) expect(natija).toBe(false);
  else expect(typeof natija).toBe('boolean');
  await new AndroidOvoz().toxtat();
});
