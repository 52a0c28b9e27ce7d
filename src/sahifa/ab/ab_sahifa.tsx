/**
 * The page of the A-B section: the entry form while today may be written (or the written card with the next
 * window), the strip of six days, and the selected day's table with its hour strip.
 */
import { useEffect, useRef } from 'react';
import {
  abDaqiqa,
  abDaqiqaTaktProvider,
  abKorinishProvider,
  abKunProvider,
  type AbKun,
  type AbSoatTur,
  type AbTur,
} from '../../core/ab/ab.ts';
import { abYozishProvider } from '../../core/ab/ab_yozish.ts';
import { authProvider } from '../../core/aloqa/auth.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  apelsin,
  binafsha,
  cssRang,
  ingichkaChegara,
  kulrangFon,
  kulrangMatn,
  ochBinafsha,
  oq,
  qizilRang,
  type Rang,
  siyoh,
  toqKulrang,
} from '../../theme/rang.ts';
import { cssSoya, soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { Bos } from '../../ui/bos.tsx';
import { Karta } from '../../ui/karta.tsx';
import { Rasm } from '../../ui/rasm.tsx';
import { abBoshMatn, abQatorlari, abSoatlari, type AbJadvalQatori, type AbSoatKatagi } from './ab_jadval.ts';
import { useVaqtOynaJoyi } from './vaqt_oyna.tsx';
import { YozuvOynasi, yozildiMatni } from './yozuv_oynasi.tsx';
import {
  diqqatFon,
  diqqatMatn,
  oddiyKatak,
  rejaKatak,
  sustMatn,
  tasdiqFon,
  togriMatn,
  yozilmaganFon,
  yozilmaganMatn,
} from '../../theme/rollar.ts';

/**
 * The selected day's entries pass through `abQatorlari` into table rows, and those rows together
 * with the raw entries through `abSoatlari` into the hour strip, so strip and table are built from
 * the same day. Above them stands the form or the written card, and for a day other than the first
 * neither is drawn.
 */
export function AbSahifa() {
  // The returned value is dropped: the call is here for its subscription, so that the page renders
  // again when this provider changes.
  useWatch(abDaqiqaTaktProvider);
  const v = useWatch(abKorinishProvider);
  const tanlangan = useWatch(abKunProvider);
  // Just this flag is picked out here; the form watches the whole draft state for itself.
  const yana = useWatch(abYozishProvider, (d) => d.yana);
  // Falls back to an empty string while there is no session, so the form and the table can take
  // the name as a plain string.
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  // The dialog's place belongs to the page and is rendered outside the `formada` condition. A
  // dialog that is open when the form disappears therefore stays mounted, and the form must check
  // that it still exists before it uses the answer.
  const [oyna, oynaJoyi] = useVaqtOynaJoyi();
  // Handed to the form as `sahifaTirik`. A ref is needed because the form reads it after an
  // awaited save, when a value captured at render time would be out of date.
  const tirik = useRef(true);
  useEffect(() => {
    // Set again on setup, not just in the initial value: React's Strict Mode runs cleanup and
    // setup once more after mounting, and without this line the flag would stay false on a living
    // page.
    tirik.current = true;
    return () => {
      tirik.current = false;
    };
  }, []);
  // Forces the stored selection into a whole index of the strip, 0 to 5: 7 becomes 5, -1 becomes 0
  // and 2.9 becomes 2.
  const i = Math.min(5, Math.max(0, Math.trunc(tanlangan)));
  // The list may be shorter than the index allows; the lookup then gives undefined and today's
  // data is shown in its place.
  const kun = v.kunlar[i] ?? v.bugun;
  const bugun = i === 0;
  const yozish = v.yozish;
  // Two ways lead to the form on the first day: the writing window is open, or `yana` is set in
  // the draft state. With neither, the written card takes the same spot.
  const formada = bugun && (yozish.ruxsat || yana);
  // The current time as a minute number, the unit in which the form and the time dialog count.
  const hozir = abDaqiqa(v.hozir);
  const qatorlar = abQatorlari(kun.qatorlar);
  // The current minute is passed for the first day alone; for another day it is undefined, since
  // the clock has no place on that day's strip.
  const soatlar = abSoatlari(qatorlar, kun.qatorlar, bugun ? hozir : undefined, formada);
  return (
    <div data-ab-sahifa="" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {formada && (
        <>
          <YozuvOynasi ism={ism} hozir={hozir} oyna={oyna} sahifaTirik={tirik} />
          <div style={{ height: 20 }} />
        </>
      )}
      {bugun && !formada && (
        <>
          <Yozildi keyingi={yozish.keyingi} />
          <div style={{ height: 20 }} />
        </>
      )}
      <Kunlar kunlar={v.kunlar} tanlangan={i} />
      <div style={{ height: 20 }} />
      <Jadval ism={ism} kun={kun} qatorlar={qatorlar} soatlar={soatlar} bosh={abBoshMatn(v)} />
      {oynaJoyi}
    </div>
  );
}

const _yozildiUslubi = v2Matn(800, 16, 1.2, { rang: togriMatn });
const _yanaUslubi = v2Matn(800, 14, 1.2, { rang: togriMatn });

/**
 * Stands in for the form once today is written. Its button calls `yana()` on the draft's notifier,
 * and `AbSahifa` watches the `yana` flag of that same provider: when the flag turns true, the page
 * swaps this card for the form.
 */
function Yozildi({ keyingi }: { readonly keyingi: number }) {
  const k = useKonteyner();
  return (
    <div
      data-ab-yozildi=""
      style={{
        background: cssRang(tasdiqFon),
        borderRadius: 24,
        padding: '14px 16px 14px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <Rasm asset="assets/dizayn/img/otdi.png" eni={44} boyi={44} moslash="contain" />
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <Yozuv matn={yozildiMatni(keyingi)} uslub={_yozildiUslubi} />
      </div>
      <Bos
        yorliq="Yana yozish"
        bosilganda={() => k.read(abYozishProvider.notifier).yana()}
        uslub={{ flex: 'none' }}
      >
        <div
          style={{
            height: 44,
            padding: '0 16px',
            borderRadius: 14,
            background: cssRang(oq),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <Yozuv matn="Yana yozish" uslub={_yanaUslubi} maxQator={1} kochirish={false} />
        </div>
      </Bos>
    </div>
  );
}

/**
 * Position in the list carries meaning: entry 0 is labelled as today, matching the `i === 0` test
 * in `AbSahifa`, and the index given to `tanla` is what the page reads back from `abKunProvider`.
 * Reordering the list would break both. `sana` is the React key, so it has to differ between days.
 */
function Kunlar({ kunlar, tanlangan }: { readonly kunlar: readonly AbKun[]; readonly tanlangan: number }) {
  const k = useKonteyner();
  return (
    <div
      style={{
        height: 72,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehavior: 'none',
        scrollbarWidth: 'none',
        display: 'flex',
        gap: 10,
      }}
    >
      {kunlar.map((kun, n) => (
        <KunTugma
          key={kun.sana}
          kun={kun}
          bugun={n === 0}
          tanlangan={n === tanlangan}
          bosilganda={() => k.read(abKunProvider.notifier).tanla(n)}
        />
      ))}
    </div>
  );
}

const _haftaUslubi = (rang: Rang) => v2Matn(700, 12, 1.2, { rang });
const _qisqaUslubi = (rang: Rang) => v2Matn(800, 17, 1.2, { rang });

/**
 * The weekday and the short date are both drawn and joined into the button's accessible name, so a
 * screen reader hears the same words that are seen. Selection changes the background, the shadow
 * and the text colour together.
 */
function KunTugma({
  kun,
  bugun,
  tanlangan,
  bosilganda,
}: {
  readonly kun: AbKun;
  readonly bugun: boolean;
  readonly tanlangan: boolean;
  readonly bosilganda: () => void;
}) {
  // Must follow the background chosen below: white text on the violet of a selected day, dark text
  // on white otherwise.
  const rang = tanlangan ? oq : siyoh;
  const hafta = kun.hafta(bugun);
  return (
    <Bos
      yorliq={hafta + ' ' + kun.qisqa}
      bosilganda={bosilganda}
      tanlangan={tanlangan}
      uslub={{ flex: 'none' }}
    >
      <div
        style={{
          width: 78,
          height: 72,
          boxSizing: 'border-box',
          borderRadius: 22,
          background: cssRang(tanlangan ? binafsha : oq),
          boxShadow: soyaCss(tanlangan ? V2Soya.tanlanganKun : V2Soya.kun),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 7,
        }}
      >
        <div style={{ opacity: 0.85 }}>
          <Yozuv matn={hafta} uslub={_haftaUslubi(rang)} maxQator={1} kochirish={false} />
        </div>{' '}
        <Yozuv matn={kun.qisqa} uslub={_qisqaUslubi(rang)} maxQator={1} kochirish={false} />
      </div>
    </Bos>
  );
}

const _ismUslubi = v2Matn(800, 18, 1.2, { rang: siyoh });
const _sanaUslubi = v2Matn(700, 14, 1.2, { rang: kulrangMatn });

/**
 * Draws the name and full date, the hour strip and the rows inside one card. The rows and cells
 * arrive ready-made, so nothing is sorted or merged here.
 */
function Jadval({
  ism,
  kun,
  qatorlar,
  soatlar,
  bosh,
}: {
  readonly ism: string;
  readonly kun: AbKun;
  readonly qatorlar: readonly AbJadvalQatori[];
  /**
   * Drawn in the given order with `soat` as the key, so an hour may appear once at most.
   */
  readonly soatlar: readonly AbSoatKatagi[];
  /**
   * Text for the placeholder row; it goes unused when the day has rows.
   */
  readonly bosh: string;
}) {
  // An empty day still gets one row, with `bosh` as its text and a dash for its time, so the table
  // is never blank. Row keys join the index and the time, which keeps two rows with the same time
  // apart.
  const korinadi: readonly AbJadvalQatori[] =
    qatorlar.length > 0 ? qatorlar : [{ matn: bosh, tur: 'oddiy', vaqt: '\u2014' }];
  return (
    <div data-key="ab-jadval" style={{ display: 'grid' }}>
      <Karta radius={30} ichkiJoy={{ chap: 24, ong: 24, yuqori: 22, past: 10 }}>
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <Yozuv matn={ism} uslub={_ismUslubi} />
            </div>
            <Yozuv matn={kun.toliq} uslub={_sanaUslubi} kochirish={false} />
          </div>
          <div
            style={{ marginTop: 10 + 6, marginBottom: 16, display: 'flex', gap: 4, alignItems: 'flex-start' }}
          >
            {soatlar.map((s) => (
              <Soat key={s.soat} katak={s} />
            ))}
          </div>
          {korinadi.map((q, n) => (
            <Qator key={String(n) + q.vaqt} qator={q} />
          ))}
        </div>
      </Karta>
    </div>
  );
}

/**
 * Typed as a full record over `AbSoatTur`, so a new kind of hour does not compile until it is
 * given a colour.
 */
const _SOAT_RANGI: Readonly<Record<AbSoatTur, Rang>> = {
  bajarildi: binafsha,
  reja: rejaKatak,
  yozilmagan: qizilRang,
  kelajak: ingichkaChegara,
};

/**
 * Three independent signals meet in one cell: `tur` colours the bar, `halqa` puts a ring around
 * it, and `joriy` changes the colour of the number alone. The cells have equal flex shares, so the
 * strip fills the card's width whatever their count.
 */
function Soat({ katak }: { readonly katak: AbSoatKatagi }) {
  return (
    <div
      data-ab-soat={katak.soat}
      data-tur={katak.tur}
      data-halqa={katak.halqa ? '' : undefined}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div
        style={{
          height: 10,
          borderRadius: 5,
          background: cssRang(_SOAT_RANGI[katak.tur]),
          boxShadow: katak.halqa ? soyaCss(V2Soya.bugunHalqa) : 'none',
        }}
      />
      <div style={{ height: 6 }} />
      <div style={{ fontVariantNumeric: 'tabular-nums', textAlign: 'center' }}>
        <Yozuv
          matn={String(katak.soat)}
          uslub={v2Matn(700, 11, 1.2, { rang: katak.joriy ? diqqatMatn : sustMatn })}
          tekislash="center"
          maxQator={1}
          kochirish={false}
        />
      </div>
    </div>
  );
}

/**
 * The first colour fills the dot and the second is the halo around it; undefined means the dot is
 * drawn without a halo.
 */
const _QATOR_RANGI: Readonly<Record<AbTur, readonly [Rang, Rang | undefined]>> = {
  a: [binafsha, ochBinafsha],
  b: [apelsin, diqqatFon],
  oddiy: [oddiyKatak, undefined],
  yozilmagan: [qizilRang, yozilmaganFon],
};

const _vaqtUslubi = v2Matn(800, 15, 1.2, { rang: siyoh });

/**
 * The time and dot columns have fixed widths so that the texts of different rows line up: 122 + 12
 * + 22 + 12 puts the text 168 from the left edge. A long text wraps and the row grows from its
 * minimum height of 50.
 */
function Qator({ qator }: { readonly qator: AbJadvalQatori }) {
  const [nuqta, halqa] = _QATOR_RANGI[qator.tur];
  return (
    <div
      data-ab-qator={qator.tur}
      style={{
        minHeight: 50,
        boxSizing: 'border-box',
        borderTop: `1px solid ${cssRang(kulrangFon)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 122, flex: 'none', fontVariantNumeric: 'tabular-nums' }}>
        <Yozuv matn={qator.vaqt} uslub={_vaqtUslubi} kochirish={false} />
      </div>
      <div style={{ width: 22, flex: 'none', marginLeft: 12, display: 'flex', justifyContent: 'center' }}>
        <div
          style={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            background: cssRang(nuqta),
            boxShadow: halqa === undefined ? 'none' : soyaCss([cssSoya(halqa, 0, 0, 4)]),
          }}
        />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: 12 }}>
        <Yozuv
          matn={qator.matn}
          uslub={v2Matn(600, 15, 1.4, { rang: qator.tur === 'yozilmagan' ? yozilmaganMatn : toqKulrang })}
        />
      </div>
    </div>
  );
}
