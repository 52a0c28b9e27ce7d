import { afterAll, beforeAll, expect, test } from 'vitest';
import { muhitOch, type Muhit } from './harness.ts';

let m: Muhit;
beforeAll(async () => {
  m = await muhitOch();
});
afterAll(async () => {
  await m.yop();
});

test('the built application opens from the stand-in server on the login screen', async () => {
  await m.sahifa.goto(m.server.url + '/');
  await expect.poll(() => m.sahifa.title()).toBe('Velmox akademiyasi');
  await m.sahifa.getByText('Tizimga kirish', { exact: true }).waitFor();
  await m.sahifa.getByRole('button', { name: 'Kirish' }).waitFor();
  await m.surat('ishga_tushish');
});
