/**
 * The player's windows: the panel `PleerOyna` over the shell's frame and the full-screen window
 * `ToliqEkranPleer`. They own no playback state: they draw `pleerProvider` and call `Pleer`'s operations.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Bosqich, QadamTafsilot } from '../core/oquv/models_qadam.ts';
import { qadamKorinishProvider } from '../core/oflayn/oflayn.ts';
import { useEkran } from '../ui/ekran_masshtabi.tsx';
import { useWatch } from '../konteyner/react.tsx';
import { bosqichKorinish } from '../ui/nomlar.ts';
import { muqova } from '../ui/funksiyalar.ts';
import { Rasm } from '../ui/rasm.tsx';
import { v2Matn } from '../theme/matn.ts';
import { cssRang, oq } from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { bajar } from './bajar.ts';
import { pleerProvider } from './pleer.ts';
import type { PleerHolat } from './pleer_holat.ts';
import { EqUstunlar, KorishHalqasi, MuammoKarta, OxirQatlami } from './pleer_qatlamlari.tsx';
import { BosishQatlami } from './bosish_qatlami.tsx';
import { useTizimOrqaga } from './tizim_orqaga.ts';
import {
  Aylanuvchi,
  Boshqaruv,
  FON,
  KattaTugma,
  KvadratTugma,
  Sarlavha,
  usePleer,
} from './pleer_boshqaruv.tsx';
import { muqovaFon, muqovaSoyaBosh, muqovaSoyaOxir, pleerParda, pleerPardaShaffof } from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

export { vaqtMatni, ijroUlushi } from './pleer_boshqaruv.tsx';

/** The video area's box in the space W x H: 16:9 by height in landscape, by width in portrait, within the space. */
export function videoQutisi(w: number, h: number, landshaft: boolean): { eni: number; boyi: number } {
  // Negative sides count as 0, so the box never gets a negative size: -10 x 300 in landscape gives
  // 0 x 300.
  const W = Math.max(0, w);
  const H = Math.max(0, h);
  // Height leads here: 500 high asks for 888.89 of width. When the space is narrower only the
  // width is cut and the height stays, so 1000 x 600 is filled whole and the box leaves 16:9.
  if (landshaft) return { eni: Math.min((H * 16) / 9, W), boyi: H };
  // Width leads here: 700 wide asks for 393.75 of height, and a space only 300 high cuts that to
  // 300 while the width stays.
  return { eni: W, boyi: Math.min((W * 9) / 16, H) };
}

/** The stage shown: the step view's copy of the open stage (the last match), else the one the player holds. */
function _korsatiladigan(holat: PleerHolat, qadam: QadamTafsilot | undefined): Bosqich {
  // The fallback covers both a step view that has not arrived and one that has no stage with this
  // id, so the windows have a stage to draw in either case.
  return qadam?.bosqichlar.findLast((b) => b.id === holat.bosqich.id) ?? holat.bosqich;
}

/**
 * Both windows take their stage and topic from here. Because it watches the step view as well as
 * using the player state, a changed view count in that view reaches the ring without the player
 * state changing.
 */
function useKorinish(holat: PleerHolat): { bosqich: Bosqich; mavzu: string } {
  const av = useWatch(qadamKorinishProvider(holat.qadam));
  // A value of any other kind than data is treated as no step at all, which makes the stage fall
  // back to the one the player holds.
  const qadam = av.kind === 'data' ? av.value : undefined;
  return { bosqich: _korsatiladigan(holat, qadam), mavzu: qadam?.mavzu ?? '' };
}

/**
 * A stage whose look names no cover gets the 'grammatika' one, so the picture lookup is given a
 * key in both cases.
 */
function _muqovaKaliti(b: Bosqich): string {
  return bosqichKorinish(b, 1).muqovaKaliti ?? 'grammatika';
}

const _toliq: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * This layer covers the whole picture and lies above the tap layer, so it must let presses
 * through. The large play button turns pointer events back on for its own box only.
 */
const _markaz: CSSProperties = { ..._toliq, display: 'grid', placeItems: 'center', pointerEvents: 'none' };
const _mavzuUslubi = v2Matn(800, 34, 1.15, { rang: oq });

/** The layers that both windows draw over the picture, from the tap layer up. */
function UstQatlamlar({
  holat,
  bosish,
  orqaga,
}: {
  holat: PleerHolat;
  /**
   * The window supplies both actions because they differ: the panel only calls the player, while
   * the full-screen window also brings its controls back.
   */
  bosish: () => void;
  orqaga: () => void;
}) {
  const pleer = usePleer();
  // A problem removes the tap layer, the spinner and the large button together. Without one,
  // playing and waiting gives tap layer plus spinner, paused before the end gives tap layer plus
  // large button, and a finished video gives neither, only the end overlay if there is a message
  // for it.
  const muammosiz = holat.muammo === undefined;
  return (
    <>
      {!holat.tugadi && muammosiz && <BosishQatlami bosish={bosish} orqaga={orqaga} />}
      {holat.ijroda && holat.kutilmoqda && muammosiz && (
        <div style={_markaz}>
          <Aylanuvchi />
        </div>
      )}
      {!holat.ijroda && !holat.tugadi && muammosiz && (
        <div style={_markaz}>
          <div style={{ pointerEvents: 'auto' }}>
            <KattaTugma bosilganda={() => bajar(pleer().ijroPauza())} />
          </div>
        </div>
      )}
      {holat.tugadi && holat.oxir && <OxirQatlami xabar={holat.oxir} />}
      {holat.muammo !== undefined && <MuammoKarta muammo={holat.muammo} />}
    </>
  );
}

/**
 * Layers are stacked in source order: cover, video frame, or else shade and topic, then the shared
 * layers and the bars on top. The cover stays mounted beneath the frame, so there is a picture
 * whenever the source has no frame to give.
 */
function VideoOynasi({ holat, bosqich, mavzu }: { holat: PleerHolat; bosqich: Bosqich; mavzu: string }) {
  const pleer = usePleer();
  // With a problem no frame is asked for, even if a source exists, so the cover and topic return
  // beneath the problem card.
  const rasm = holat.muammo === undefined ? pleer().manba?.kadr() : undefined;
  const rasmBor = rasm !== undefined && rasm !== null;
  return (
    <div
      data-qism="video"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 24,
        overflow: 'hidden',
        background: cssRang(muqovaFon),
      }}
    >
      <div style={_toliq}>
        <Rasm asset={muqova(_muqovaKaliti(bosqich))} moslash="cover" />
      </div>
      {rasmBor && <div style={_toliq}>{rasm}</div>}
      {!rasmBor && (
        <>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: '50%',
              background: `linear-gradient(${cssRang(muqovaSoyaBosh)}, ${cssRang(muqovaSoyaOxir)})`,
            }}
          />
          <div style={{ position: 'absolute', left: 32, bottom: 30, right: '40%' }}>
            <Yozuv matn={mavzu} uslub={_mavzuUslubi} />
          </div>
        </>
      )}
      <UstQatlamlar
        holat={holat}
        bosish={() => bajar(pleer().ijroPauza())}
        orqaga={() => bajar(pleer().orqaga())}
      />
      {holat.ijroda && (
        <div style={{ position: 'absolute', left: 32, top: 28, pointerEvents: 'none' }}>
          <EqUstunlar />
        </div>
      )}
    </div>
  );
}

/** The box of the video area, sized from the space it measures. */
function VideoJoyi({ landshaft, children }: { readonly landshaft: boolean; readonly children: ReactNode }) {
  const joy = useRef<HTMLDivElement>(null);
  // The size is unknown on the first draw, so the box starts at 0 x 0 and grows when the observer
  // makes its first report, which comes after observing begins even without a resize.
  const [olcham, setOlcham] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  useEffect(() => {
    const el = joy.current;
    if (!el) return;
    // The measured element takes its size from its parent, and the box inside is clamped to it, so
    // resizing the box does not set off another measurement.
    const kuzat = new ResizeObserver(() => {
      setOlcham({ w: el.clientWidth, h: el.clientHeight });
    });
    kuzat.observe(el);
    return () => {
      kuzat.disconnect();
    };
  }, []);
  // Worked out on each draw and not stored, so a change of orientation takes effect even if the
  // measured size stays the same.
  const q = videoQutisi(olcham.w, olcham.h, landshaft);
  return (
    <div
      ref={joy}
      style={{ position: 'relative', width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
    >
      <div style={{ width: q.eni, height: q.boyi }}>{children}</div>
    </div>
  );
}

// ---- the panel ----

export function PleerOyna() {
  const holat = useWatch(pleerProvider);
  // This window and the full-screen one watch the same state and split on `toliqEkran`, so for a
  // given state at most one is drawn. The hooks sit in the inner component: called here, the back
  // handler would stay registered while nothing is shown.
  if (!holat || holat.toliqEkran) return <div style={{ width: 0, height: 0 }} />;
  return <Panel holat={holat} />;
}

function Panel({ holat }: { readonly holat: PleerHolat }) {
  const pleer = usePleer();
  const { bosqich, mavzu } = useKorinish(holat);
  // Orientation comes from the whole screen, not from the measured video space, whose own
  // proportions depend on the rows above and below it.
  const ekran = useEkran();
  // Registered only while the panel is mounted. On a switch to full screen the history entry
  // survives, since its removal waits for a later task and is dropped if another handler is
  // registered by then.
  useTizimOrqaga(() => pleer().orqagaTugma());
  return (
    <div
      data-oyna="pleer"
      role="dialog"
      aria-modal="true"
      aria-label={bosqich.nomi}
      style={{
        ..._toliq,
        background: cssRang(FON),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div
        style={{
          height: 84,
          flex: 'none',
          padding: '0 26px',
          display: 'flex',
          alignItems: 'center',
          gap: 14,
        }}
      >
        <KvadratTugma
          olcham={48}
          radius={16}
          belgi={Belgilar.yopish}
          belgiOlcham={24}
          yorliq="Yopish"
          bosilganda={() => pleer().yop()}
        />
        <Sarlavha qadam={holat.qadam} mavzu={mavzu} nomi={bosqich.nomi} />
        <KvadratTugma
          olcham={48}
          radius={16}
          belgi={Belgilar.toliqEkran}
          belgiOlcham={24}
          yorliq="To'liq ekran"
          kalit="pleer-toliq-ekran"
          bosilganda={() => pleer().toliqEkran(true)}
        />
        <KorishHalqasi bosqich={bosqich} />
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '0 26px' }}>
        <VideoJoyi landshaft={ekran.eni > ekran.boyi}>
          <VideoOynasi holat={holat} bosqich={bosqich} mavzu={mavzu} />
        </VideoJoyi>
      </div>
      <div style={{ flex: 'none', padding: '20px 26px 8px 26px' }}>
        <Boshqaruv holat={holat} />
      </div>
      <div
        data-kalit="pleer-korish-nuqta-joyi"
        style={{ flex: 'none', height: bosqich.oltinQoida ? 32 : 41 }}
      />
    </div>
  );
}

// ---- the full-screen window ----

const _YASHIRISH_MS = 3000;

export function ToliqEkranPleer() {
  const holat = useWatch(pleerProvider);
  // The optional chain covers the closed player too: no state and a state outside full screen both
  // end in the empty box.
  if (!holat?.toliqEkran) return <div style={{ width: 0, height: 0 }} />;
  return <ToliqEkran holat={holat} />;
}

function ToliqEkran({ holat }: { readonly holat: PleerHolat }) {
  const pleer = usePleer();
  const { bosqich, mavzu } = useKorinish(holat);
  const { chekka } = useEkran();
  // The controls start visible, so opening the window shows them until the first countdown ends.
  const [korinadi, setKorinadi] = useState(true);
  // Kept in a ref so that the first countdown, later restarts and the cleanup share one timer id,
  // and changing it causes no redraw.
  const taymer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Shows the controls and starts the countdown afresh. Without clearing the old timer, a tap 2 s
  // into a countdown would see the controls vanish 1 s later instead of after the full 3 s.
  const korsat = (): void => {
    clearTimeout(taymer.current);
    setKorinadi(true);
    taymer.current = setTimeout(() => {
      taymer.current = undefined;
      setKorinadi(false);
    }, _YASHIRISH_MS);
  };
  // Starts the first countdown once on mount; the controls are already visible, so only the hiding
  // has to be scheduled.
  useEffect(() => {
    taymer.current = setTimeout(() => {
      taymer.current = undefined;
      setKorinadi(false);
    }, _YASHIRISH_MS);
    // The ref is read at unmount, so this stops whichever timer is current, including one started
    // later by `korsat`.
    return () => {
      clearTimeout(taymer.current);
    };
  }, []);
  useTizimOrqaga(() => pleer().orqagaTugma());
  // A pause keeps the controls up whatever the timer did, and on resuming `korinadi` decides
  // again. The result drives pointer events as well as opacity, because controls at opacity 0
  // would still take presses meant for the tap layer.
  const boshqaruvlar = korinadi || !holat.ijroda;
  // This window asks for the frame with `contain`, and the cover that stands in for a missing
  // frame uses the same fit.
  const rasm = holat.muammo === undefined ? pleer().manba?.kadr({ fit: 'contain' }) : undefined;
  // Side insets of the screen are added to the 26 px margin of the controls only; the picture and
  // the shades still run to the window's edges.
  const qirra = { left: 26 + chekka.chap, right: 26 + chekka.ong };
  return (
    <div
      data-oyna="toliq-ekran"
      role="dialog"
      aria-modal="true"
      aria-label={bosqich.nomi}
      style={{ ..._toliq, background: cssRang(FON), overflow: 'hidden' }}
    >
      <div style={_toliq}>{rasm ?? <Rasm asset={muqova(_muqovaKaliti(bosqich))} moslash="contain" />}</div>
      <UstQatlamlar
        holat={holat}
        bosish={() => {
          bajar(pleer().ijroPauza());
          // Needed after a long pause: `korinadi` is then false, and without this call the
          // controls would disappear the moment playback resumed.
          korsat();
        }}
        orqaga={() => {
          bajar(pleer().orqaga());
          korsat();
        }}
      />
      <div
        data-qism="boshqaruvlar"
        style={{
          ..._toliq,
          opacity: boshqaruvlar ? 1 : 0,
          transition: 'opacity 200ms',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            ..._soya,
            top: 0,
            background: `linear-gradient(${cssRang(pleerParda)}, ${cssRang(pleerPardaShaffof)})`,
          }}
        />
        <div
          style={{
            ..._soya,
            bottom: 0,
            background: `linear-gradient(${cssRang(pleerPardaShaffof)}, ${cssRang(pleerParda)})`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            ...qirra,
            top: 20 + chekka.yuqori,
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            pointerEvents: boshqaruvlar ? 'auto' : 'none',
          }}
        >
          <Sarlavha qadam={holat.qadam} mavzu={mavzu} nomi={bosqich.nomi} />
          <KorishHalqasi bosqich={bosqich} />
        </div>
        <div
          style={{
            position: 'absolute',
            ...qirra,
            bottom: 24 + chekka.past,
            pointerEvents: boshqaruvlar ? 'auto' : 'none',
          }}
        >
          <Boshqaruv
            holat={holat}
            qoshimcha={
              <KvadratTugma
                olcham={54}
                radius={18}
                belgi={Belgilar.toliqEkrandanChiqish}
                belgiOlcham={28}
                yorliq="To'liq ekrandan chiqish"
                kalit="pleer-toliq-ekran"
                bosilganda={() => pleer().toliqEkran(false)}
              />
            }
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the top and bottom shades, each adding its own edge and gradient direction. It may
 * stand below its user because it is read only when the component draws, after the module has
 * loaded.
 */
const _soya: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  height: '26%',
  pointerEvents: 'none',
};
