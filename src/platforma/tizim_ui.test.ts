/*
 * Runs the three system UI calls against a fake channel host and compares what the channel
 * recorded. Each case that reads the record builds its own host, so no calls carry over, and the
 * second constructor argument decides whether anything is sent.
 */
import { describe, expect, test } from 'vitest';
import { SoxtaXost } from './kanal_soxta.ts';
import { AndroidTizimUi, HAMMA_YONALISHLAR } from './tizim_ui.ts';
import { SHAFFOF_PANELLAR } from '../theme/tizim_panellari.ts';

const KANAL = 'uz.velmox.planshet/qurilma';

async function hammasi(ui: AndroidTizimUi): Promise<void> {
  await ui.yonalishlar(HAMMA_YONALISHLAR);
  await ui.rejim('edgeToEdge');
  await ui.panellar(SHAFFOF_PANELLAR);
}

describe('AndroidTizimUi', () => {
  test('with a host: the orientations, the mode and the bar style, in order', async () => {
    const xost = new SoxtaXost();
    for (const m of ['yonalishlar', 'tizimRejimi', 'panelUslubi'])
      xost.belgila(KANAL, m, { tur: 'qiymat', qiymat: null });
    await hammasi(new AndroidTizimUi(xost.kanal(KANAL), true));
    expect(xost.chaqiruvlar(KANAL)).toEqual([
      {
        kanal: KANAL,
        metod: 'yonalishlar',
        argumentlar: { yonalishlar: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] },
      },
      { kanal: KANAL, metod: 'tizimRejimi', argumentlar: { rejim: 'edgeToEdge' } },
      {
        kanal: KANAL,
        metod: 'panelUslubi',
        argumentlar: {
          holatPaneli: { rang: 0, belgilar: 'dark' },
          navigatsiyaPaneli: { rang: 0, belgilar: 'dark' },
        },
      },
    ]);
  });

  test('a host without the handlers, or one that fails, is no failure', async () => {
    const xost = new SoxtaXost();
    // Only the mode call is given an answer, an error; the other two have none set. The three
    // recorded calls below show that a failure does not stop the later ones.
    xost.belgila(KANAL, 'tizimRejimi', { tur: 'xato', kod: 'X', xabar: 'yiqildi' });
    await expect(hammasi(new AndroidTizimUi(xost.kanal(KANAL), true))).resolves.toBeUndefined();
    expect(xost.chaqiruvlar(KANAL)).toHaveLength(3);
  });

  test('without a host nothing is sent', async () => {
    const xost = new SoxtaXost();
    // The mode call takes the browser branch here: "edgeToEdge" can only leave full screen, never
    // ask for it, and does nothing where there is no document.
    await hammasi(new AndroidTizimUi(xost.kanal(KANAL), false));
    expect(xost.chaqiruvlar(KANAL)).toEqual([]);
  });

  test('in this process (no Android host) the default is inert', async () => {
    await expect(hammasi(new AndroidTizimUi())).resolves.toBeUndefined();
  });
});
