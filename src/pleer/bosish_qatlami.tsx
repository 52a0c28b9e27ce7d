/**
 * The tap layer over the picture: a tap plays or pauses; a double tap on the left half jumps back and shows the
 * "10 s" badge for 700 ms. The left half waits for a possible second tap before a single tap counts.
 */
import { useEffect, useRef, useState } from 'react';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import { cssRang, oq } from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { pleerParda } from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

/** The usual double-tap interval of touch toolkits. */
export const IKKI_BOSISH_MS = 300;
export const BELGI_MS = 700;

/**
 * Built once at module level, so renders share one style object.
 */
const _belgiMatni = v2Matn(800, 14, 1.0, { rang: oq });

export function BosishQatlami({
  bosish,
  orqaga,
}: {
  readonly bosish: () => void;
  readonly orqaga: () => void;
}) {
  const [belgiKorinadi, setBelgiKorinadi] = useState(false);
  // Holds the timer that hides the badge; a ref, since changing it must not cause a render.
  const belgiTaymer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set exactly while a first left tap waits for its second, so it doubles as the "tap pending"
  // flag that `chapBosildi` tests.
  const bittaTaymer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest callbacks, so that a timer armed in an earlier render still calls the current ones.
  const amallar = useRef({ bosish, orqaga });
  useEffect(() => {
    amallar.current = { bosish, orqaga };
  });
  // On unmount a waiting single tap is dropped; otherwise it would call `bosish` after the layer
  // is gone.
  useEffect(
    () => () => {
      clearTimeout(belgiTaymer.current);
      clearTimeout(bittaTaymer.current);
    },
    [],
  );
  const ikkiMarta = (): void => {
    amallar.current.orqaga();
    // Restarts the badge's time: with jumps at 0 and 500 ms it hides at 1200 ms, not at 700 ms.
    clearTimeout(belgiTaymer.current);
    setBelgiKorinadi(true);
    belgiTaymer.current = setTimeout(() => {
      belgiTaymer.current = undefined;
      setBelgiKorinadi(false);
    }, BELGI_MS);
  };
  const chapBosildi = (): void => {
    // Taps at 0 and 200 ms make one jump and no `bosish`; taps at 0 and 400 ms make two calls of
    // `bosish`, at 300 and 700 ms.
    if (bittaTaymer.current !== undefined) {
      clearTimeout(bittaTaymer.current);
      // Cleared so that a third quick tap starts a new wait; four quick taps are two jumps.
      bittaTaymer.current = undefined;
      ikkiMarta();
      return;
    }
    bittaTaymer.current = setTimeout(() => {
      // Without this reset the next tap, however late, would be taken for a second one.
      bittaTaymer.current = undefined;
      amallar.current.bosish();
    }, IKKI_BOSISH_MS);
  };
  const yarim = { position: 'absolute', top: 0, bottom: 0, width: '50%', cursor: 'pointer' } as const;
  return (
    <div
      data-qism="bosish"
      style={{ position: 'absolute', inset: 0, WebkitTapHighlightColor: 'transparent' }}
    >
      <div
        role="button"
        aria-label="2 marta bosing — 10 soniya orqaga"
        onClick={chapBosildi}
        style={{ ...yarim, left: 0, display: 'grid', placeItems: 'center' }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            background: cssRang(pleerParda),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            opacity: belgiKorinadi ? 1 : 0,
            transition: 'opacity 200ms',
            pointerEvents: 'none',
          }}
        >
          <Belgi ikon={Belgilar.qaytaIjro} olcham={44} rang={oq} vazn={400} />
          <Yozuv matn="10 s" uslub={_belgiMatni} maxQator={1} kochirish={false} />
        </div>
      </div>
      <div
        aria-hidden="true"
        onClick={() => {
          // This half has no double tap, so it acts at once.
          amallar.current.bosish();
        }}
        style={{ ...yarim, right: 0 }}
      />
    </div>
  );
}
