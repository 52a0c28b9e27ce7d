/*
 * Runs the Android service wrapper against a fake host and reads the host's call log to see which
 * on/off requests really leave it; each test builds its own wrapper, since the last state sent is
 * kept per instance.
 */
import { expect, test } from 'vitest';
import { SoxtaXost } from '../platforma/kanal_soxta.ts';
import { AndroidYuklashXizmati } from './yuklash_xizmati.ts';

const KANAL = 'uz.velmox.planshet/yuklash';

function metodlar(xost: SoxtaXost): string[] {
  return xost.chaqiruvlar(KANAL).map((c) => c.metod);
}

test('only a change of the wanted state reaches the host, without arguments', async () => {
  const xost = new SoxtaXost();
  xost.belgila(KANAL, 'boshla', { tur: 'qiymat', qiymat: null });
  xost.belgila(KANAL, 'toxta', { tur: 'qiymat', qiymat: null });
  const x = new AndroidYuklashXizmati(xost.kanal(KANAL));
  await x.boshla();
  await x.boshla();
  await x.toxta();
  await x.toxta();
  await x.boshla();
  // Five calls leave three: the second boshla and second toxta equal the state last sent and
  // return before the channel.
  expect(metodlar(xost)).toEqual(['boshla', 'toxta', 'boshla']);
  expect(xost.chaqiruvlar(KANAL).every((c) => Object.keys(c.argumentlar).length === 0)).toBe(true);
});

test('without a handler the state counts as sent; after a native error it is sent again', async () => {
  const xost = new SoxtaXost();
  const x = new AndroidYuklashXizmati(xost.kanal(KANAL));
  await x.boshla();
  await x.boshla();
  // No answer is set for boshla, yet true stays remembered, so the repeat is dropped.
  expect(metodlar(xost)).toEqual(['boshla']);

  xost.belgila(KANAL, 'toxta', { tur: 'xato', kod: 'SERVICE' });
  // The native error is swallowed but clears the remembered state, so the next toxta goes out
  // again.
  await expect(x.toxta()).resolves.toBeUndefined();
  await x.toxta();
  expect(metodlar(xost)).toEqual(['boshla', 'toxta', 'toxta']);
});
