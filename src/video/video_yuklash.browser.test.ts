import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { ApiClient } from '../core/api_client.ts';
import { apiProvider } from '../core/auth.ts';
import { Sessiya } from '../core/sessiya.ts';
import { XotiraTokenOmbor } from '../core/token_ombor.ts';
import { Konteyner, overrideWithValue } from '../konteyner/index.ts';
import { brauzerFaylTiziminiOch } from '../platforma/fayl_tizimi_brauzer.ts';
import { videoPapkaProvider, videoYuklovchiProvider } from './video_yuklovchi.ts';

const { apiUrl, sessiya, klip } = inject('standIn');

async function tozala(): Promise<void> {
  const ildiz = await navigator.storage.getDirectory();
  await ildiz.removeEntry('videolar', { recursive: true }).catch(() => undefined);
}

let k: Konteyner | undefined;
beforeEach(tozala);
afterEach(async () => {
  k?.dispose();
  await tozala();
});

test('a real clip is downloaded into the private file system, verified, and plays from the file', async () => {
  const api = new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: apiUrl });
  await api.setSession(Sessiya.fromJson(sessiya));
  const ft = await brauzerFaylTiziminiOch();
  k = new Konteyner({
    overrides: [
      overrideWithValue(apiProvider, api),
      overrideWithValue(videoPapkaProvider, { ft, yol: 'videolar' }),
    ],
  });
  const y = k.read(videoYuklovchiProvider.notifier);
  const tayyor = new Promise<void>((bajarildi, xato) => {
    k?.listen(videoYuklovchiProvider, (_p, n) => {
      const h = n.get(klip.sha256);
      if (h?.turi === 'tayyor') bajarildi();
      if (h?.turi === 'xato' || h?.turi === 'xotiraYetmadi') xato(new Error(JSON.stringify(h)));
    });
  });
  await y.tayyorla({
    holat: 'ochiq',
    bosqichlar: [
      { id: klip.bosqichId, videoBor: true, yuklangan: true, sha256: klip.sha256, hajmBayt: klip.hajm },
    ],
  });
  await tayyor;

  const fayl = await y.fayl(klip.sha256, klip.hajm);
  expect(fayl?.yol).toBe(`videolar/${klip.sha256}.mp4`);
  expect(await ft.sha256(fayl?.yol ?? '')).toBe(klip.sha256);
  expect(await ft.royxat('videolar')).toEqual([`${klip.sha256}.mp4`]);

  const papka = await (await navigator.storage.getDirectory()).getDirectoryHandle('videolar');
  const file = await (await papka.getFileHandle(`${klip.sha256}.mp4`)).getFile();
  expect(file.size).toBe(klip.hajm);
  const manzil = URL.createObjectURL(file);
  const el = document.createElement('video');
  el.muted = true;
  document.body.append(el);
  try {
    el.src = manzil;
    await new Promise((bajarildi, xato) => {
      el.addEventListener('loadedmetadata', bajarildi, { once: true });
      el.addEventListener('error', () => xato(new Error(`MediaError ${el.error?.code ?? 0}`)), {
        once: true,
      });
    });
    expect(el.duration).toBeGreaterThan(2);
    expect(el.videoWidth).toBe(320);
    await el.play();
    await new Promise<void>((bajarildi) => {
      const tekshir = () => {
        if (el.currentTime > 0.3) bajarildi();
        else requestAnimationFrame(tekshir);
      };
      tekshir();
    });
  } finally {
    el.pause();
    el.remove();
    URL.revokeObjectURL(manzil);
  }
});
