/*
 * These tests drive PlayerManba through hand-controlled players, so each start, failure and notice
 * happens exactly when a test asks for it. The helper yasa builds a source whose factory records
 * the players it makes: index 0 is the texture player and index 1, if present, the platform
 * fallback. A test usually calls boshla without awaiting it, settles the player's stored promise,
 * and awaits boshla afterwards. The count of notices heard by an outside listener shows which
 * changes the source passes on and which it keeps to itself.
 */
import { expect, test } from 'vitest';
import { XotiraFaylTizimi } from '../platforma/fayl_tizimi_xotira.ts';
import {
  FaylManzil,
  PlayerManba,
  type KorinishTuri,
  type PlatformaPleeri,
  type Tinglovchi,
  type VideoManzil,
} from './video_manba.ts';

/** A platform player that does what the test tells it. */
class Soxta implements PlatformaPleeri {
  tayyor = false;
  kutilmoqda = false;
  ijroda = false;
  tugadi = false;
  joy = 0;
  davomiylik = 0;
  eni = 0;
  boyi = 0;
  xato: string | undefined;
  yopildi = false;
  readonly t = new Set<Tinglovchi>();
  /**
   * Set by boshla and undefined before it, so a test can settle a start only after the source has
   * asked for one.
   */
  boshlaJavob: { ok: () => void; rad: (x: Error) => void } | undefined;

  constructor(readonly korinish: KorinishTuri) {}
  tingla(fn: Tinglovchi) {
    this.t.add(fn);
    return () => this.t.delete(fn);
  }
  xabar(o: Partial<Soxta>) {
    Object.assign(this, o);
    // The loop runs over a copy because a notice can make the source unsubscribe from this very
    // player while the loop is still going.
    for (const f of [...this.t]) f();
  }
  boshla() {
    // The promise stays pending until the test calls ok or rad; ok sets tayyor first, so code
    // resumed by the promise already sees a ready player.
    return new Promise<void>((ok, rad) => {
      this.boshlaJavob = {
        ok: () => {
          this.tayyor = true;
          ok();
        },
        rad,
      };
    });
  }
  ijro() {
    this.ijroda = true;
    return Promise.resolve();
  }
  pauza() {
    this.ijroda = false;
    return Promise.resolve();
  }
  sur(joy: number) {
    this.joy = joy;
    return Promise.resolve();
  }
  rasm() {
    return 'rasm';
  }
  dispose() {
    this.yopildi = true;
  }
}

const manzil: VideoManzil = FaylManzil({ ft: new XotiraFaylTizimi(), yol: 'v.mp4', hajm: 1 });

function yasa() {
  const pleerlar: Soxta[] = [];
  const manba = new PlayerManba(manzil, {
    element: {} as HTMLVideoElement,
    yarat: (_m, k) => {
      const p = new Soxta(k);
      pleerlar.push(p);
      return p;
    },
  });
  let xabarlar = 0;
  manba.tingla(() => xabarlar++);
  return { manba, pleerlar, xabarlar: () => xabarlar };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, which gives the source time to
 * catch a rejected start and create its fallback.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

test('an error at position 0 starts the fallback once, unheard; the platform view plays what was asked', async () => {
  const { manba, pleerlar, xabarlar } = yasa();
  const boshla = manba.boshla();
  const [tekstura] = pleerlar;
  tekstura?.xabar({ xato: 'texture' });
  // The first notice has already switched players and removed the listener, so this repeat reaches
  // nobody. The rejection that follows joins the fallback run in progress instead of creating a
  // third player.
  tekstura?.xabar({ xato: 'texture' });
  tekstura?.boshlaJavob?.rad(new Error('texture'));
  await tick();
  expect(pleerlar.map((p) => p.korinish)).toEqual(['tekstura', 'platforma']);
  expect(tekstura?.yopildi).toBe(true);
  expect(xabarlar()).toBe(0);
  // Asked to play while the fallback starts: it plays once ready.
  await manba.ijro();
  pleerlar[1]?.boshlaJavob?.ok();
  await boshla;
  expect(pleerlar[1]?.ijroda).toBe(true);
  expect(manba.xato).toBeUndefined();
  // The single notice comes from the end of the fallback's start; the two texture errors before it
  // were swallowed.
  expect(xabarlar()).toBe(1);
});

// The wish to play is read only after the fallback has started, so the later pauza wins over the
// earlier ijro and playback is not requested again.
test('pauza while the fallback starts keeps it paused', async () => {
  const { manba, pleerlar } = yasa();
  const boshla = manba.boshla();
  pleerlar[0]?.boshlaJavob?.rad(new Error('init'));
  await tick();
  await manba.ijro();
  await manba.pauza();
  pleerlar[1]?.boshlaJavob?.ok();
  await boshla;
  expect(pleerlar[1]?.ijroda).toBe(false);
});

test('both players failing fail boshla with the fallback failure', async () => {
  const { manba, pleerlar } = yasa();
  const boshla = manba.boshla();
  pleerlar[0]?.boshlaJavob?.rad(new Error('init'));
  await tick();
  pleerlar[1]?.boshlaJavob?.rad(new Error('platforma ham'));
  await expect(boshla).rejects.toThrow('platforma ham');
  // The fallback player never sets its own xato here, so the message comes from the one the source
  // stored when the start was rejected.
  expect(manba.xato).toBe('platforma ham');
});

test('an error after progress is passed on without a fallback', async () => {
  const { manba, pleerlar, xabarlar } = yasa();
  const boshla = manba.boshla();
  pleerlar[0]?.boshlaJavob?.ok();
  await boshla;
  // Position and error arrive in one notice: with joy at 1200 instead of 0 the fallback condition
  // is false, so the error goes straight to the listener.
  pleerlar[0]?.xabar({ joy: 1200, xato: 'network' });
  expect(pleerlar).toHaveLength(1);
  expect(manba.xato).toBe('network');
  expect(xabarlar()).toBe(1);
});

test('kadr: none before initialisation and while the size is 0 x 0; nothing heard after dispose', async () => {
  const { manba, pleerlar, xabarlar } = yasa();
  expect(manba.kadr()).toBeNull();
  const boshla = manba.boshla();
  pleerlar[0]?.boshlaJavob?.ok();
  await boshla;
  // The player is ready by now but still reports 0 x 0, so readiness alone does not yield a
  // picture.
  expect(manba.kadr()).toBeNull();
  pleerlar[0]?.xabar({ eni: 320, boyi: 240 });
  expect(manba.kadr()).toBe('rasm');
  manba.dispose();
  pleerlar[0]?.xabar({ joy: 5 });
  // The one notice is the size change to 320 x 240; the change of joy after dispose adds nothing.
  expect(xabarlar()).toBe(1);
  expect(pleerlar[0]?.yopildi).toBe(true);
});
