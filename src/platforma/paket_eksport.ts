/**
 * The native installer reads a package by its path, which the browser's private file system cannot give. On the
 * device the verified package is copied into the application's data directory through Capacitor's file layer,
 * which the native side can read; in a plain browser there is no such place (and no installer).
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FaylTizimi } from './fayl_tizimi.ts';

const _PAPKA = 'yangilanish';

function _base64(b: Uint8Array): string {
  let matn = '';
  for (let i = 0; i < b.length; i += 0x8000) matn += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(matn);
}

/**
 * Copies the file `yol` of `ft` to "yangilanish/<nom>" of the data directory, leaving no other package there,
 * and gives its absolute path; undefined off the device.
 */
export async function nativgaNusxala(ft: FaylTizimi, yol: string, nom: string): Promise<string | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  const directory = Directory.Data;
  await Filesystem.mkdir({ path: _PAPKA, directory, recursive: true }).catch(() => undefined);
  const { files } = await Filesystem.readdir({ path: _PAPKA, directory });
  for (const f of files) await Filesystem.deleteFile({ path: `${_PAPKA}/${f.name}`, directory });
  const path = `${_PAPKA}/${nom}`;
  await Filesystem.writeFile({ path, directory, data: '' });
  for await (const bolak of ft.oqiOqim(yol)) {
    await Filesystem.appendFile({ path, directory, data: _base64(bolak) });
  }
  const { uri } = await Filesystem.getUri({ path, directory });
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}
