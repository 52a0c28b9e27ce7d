import { expect, test, vi } from 'vitest';
import { XotiraFaylTizimi } from './fayl_tizimi_xotira.ts';

const yozilgan = new Map<string, string[]>();
const ochirilgan: string[] = [];
let nativ = true;

vi.mock('@capacitor/core', async (asl) => ({
  ...(await asl<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => nativ },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    mkdir: () => Promise.resolve(),
    readdir: () => Promise.resolve({ files: [{ name: 'eski.apk' }] }),
    deleteFile: ({ path }: { path: string }) => {
      ochirilgan.push(path);
      return Promise.resolve();
    },
    writeFile: ({ path, data }: { path: string; data: string }) => {
      yozilgan.set(path, [data]);
      return Promise.resolve();
    },
    appendFile: ({ path, data }: { path: string; data: string }) => {
      yozilgan.get(path)?.push(data);
      return Promise.resolve();
    },
    getUri: ({ path }: { path: string }) =>
      Promise.resolve({ uri: 'file:///data/user/0/uz.velmox/files/' + path }),
  },
}));

const { nativgaNusxala } = await import('./paket_eksport.ts');

test('the package is copied byte for byte into the data directory, older copies removed', async () => {
  const ft = new XotiraFaylTizimi();
  const b = Uint8Array.from({ length: 3 * 1024 * 1024 + 5 }, (_, i) => (i * 7) % 256);
  await ft.papkaYarat('yangilanish');
  await ft.yoz('yangilanish/6-x.apk', b);
  const yol = await nativgaNusxala(ft, 'yangilanish/6-x.apk', '6-x.apk');
  expect(yol).toBe('/data/user/0/uz.velmox/files/yangilanish/6-x.apk');
  expect(ochirilgan).toEqual(['yangilanish/eski.apk']);
  const qismlar = yozilgan.get('yangilanish/6-x.apk') ?? [];
  const nusxa = Buffer.concat(qismlar.map((q) => Buffer.from(q, 'base64')));
  expect(nusxa.equals(Buffer.from(b))).toBe(true);
});

test('off the device there is no path', async () => {
  nativ = false;
  expect(await nativgaNusxala(new XotiraFaylTizimi(), 'a', 'a')).toBeUndefined();
});
