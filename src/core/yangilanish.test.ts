import { expect, test } from 'vitest';
import { Konteyner } from '../konteyner/index.ts';
import { YangilanishTuri, yangilanishYorligi, yangilovchiProvider } from './yangilanish.ts';

test('the version line says only the busy and the ready kinds', () => {
  expect(YangilanishTuri.hammasi.map((t) => [t, yangilanishYorligi(t)])).toEqual([
    ['yoq', undefined],
    ['yuklanmoqda', 'yangilanish yuklanmoqda'],
    ['tayyor', 'yangilanish keldi'],
    ['ornatilmoqda', "yangilanish o'rnatilmoqda"],
    ['xato', undefined],
  ]);
});

test('without an installer the updater stays idle and installs nothing', async () => {
  const k = new Konteyner();
  expect(k.read(yangilovchiProvider)).toEqual({ turi: 'yoq', manifest: undefined, xabar: undefined });
  await expect(k.read(yangilovchiProvider.notifier).hozirOrnat()).resolves.toBe(false);
  expect(k.read(yangilovchiProvider).turi).toBe('yoq');
});
