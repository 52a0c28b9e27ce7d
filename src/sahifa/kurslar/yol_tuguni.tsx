/** A step's node on the path: a face for the open step, else a numbered circle with its status badge. */
import { QadamTuri, V2Holat, type YolQadam } from '../../core/models.ts';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import { apelsin, cssRang, oq, siyoh, type Rang } from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { HolatRanglari, yuzRasmi } from '../nomlar.ts';
import { Bos } from '../umumiy/bos.tsx';
import { Rasm } from '../umumiy/rasm.tsx';
import { ikonka } from '../umumiy/funksiyalar.ts';

const _OCHIQ = 72;
const _ODDIY = 52;

const _BADGE_BELGI: Partial<Record<V2Holat, number>> = {
  otdi: 0xe668,
  examTalab: 0xea5b,
};

const _raqamUslubi = v2Matn(800, 12, 19 / 12, { rang: siyoh });

function _Badge({ rang, belgi }: { readonly rang: Rang; readonly belgi: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        right: -4,
        bottom: -4,
        width: 22,
        height: 22,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2.5px solid ${cssRang(oq)}`,
        background: cssRang(rang),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Belgi ikon={belgi} olcham={13} rang={oq} vazn={700} toldirish={0} />
    </div>
  );
}

function _OchiqTugun({ qadam, ism }: { readonly qadam: number; readonly ism: string }) {
  const r = HolatRanglari.ochiq;
  return (
    <div
      style={{
        position: 'relative',
        width: _OCHIQ,
        height: _OCHIQ,
        boxSizing: 'border-box',
        padding: 4,
        borderRadius: '50%',
        background: cssRang(r.tugun),
        boxShadow: soyaCss(V2Soya.joriyTugun),
      }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>
        <Rasm asset={yuzRasmi(ism)} moslash="cover" />
      </div>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          // its bottom 15 below the content area's, which ends 4 above the circle's
          top: _OCHIQ - 4 + 15 - 24,
          transform: 'translateX(-50%)',
          height: 24,
          boxSizing: 'border-box',
          padding: '0 9px',
          borderRadius: 999,
          border: `2.5px solid ${cssRang(oq)}`,
          background: cssRang(apelsin),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Yozuv matn={String(qadam)} uslub={_raqamUslubi} maxQator={1} kochirish={false} />
      </div>
    </div>
  );
}

interface _OddiyProps {
  readonly qadam: number;
  readonly holat: V2Holat;
  readonly turi: QadamTuri | undefined;
  readonly fokus: boolean;
}

function _OddiyTugun({ qadam, holat, turi, fokus }: _OddiyProps) {
  const r = HolatRanglari[holat];
  const belgi = _BADGE_BELGI[holat];
  return (
    <div
      style={{
        position: 'relative',
        width: _ODDIY,
        height: _ODDIY,
        borderRadius: '50%',
        background: cssRang(r.tugun),
        boxShadow: fokus ? soyaCss(V2Soya.tanlovTugun) : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Yozuv
        matn={String(qadam)}
        uslub={v2Matn(800, 16, 1, { rang: r.tugunMatn })}
        maxQator={1}
        kochirish={false}
      />
      {r.badge !== undefined && belgi !== undefined && <_Badge rang={r.badge} belgi={belgi} />}
      {turi === QadamTuri.shaxsiy && (
        <div style={{ position: 'absolute', top: -12, right: -10, width: 28, height: 28 }}>
          <Rasm asset={ikonka('shaxsiy')} eni={28} boyi={28} />
        </div>
      )}
    </div>
  );
}

export interface YolTuguniProps {
  /** The step with the status to show (the local progress already applied). */
  readonly qadam: YolQadam;
  readonly fokus: boolean;
  readonly ism: string;
  readonly bosilganda: () => void;
}

/** What the node's colour and badge tell, for a screen reader. */
const _HOLAT_MATNI: Readonly<Record<V2Holat, string>> = {
  otdi: "O'tdi",
  examTalab: 'Exam talab',
  yiqildi: 'Exam talab',
  qulf: 'Qulf',
  ochiq: 'Joriy qadam',
};

export function YolTuguni({ qadam, fokus, ism, bosilganda }: YolTuguniProps) {
  const n = qadam.qadam;
  return (
    <Bos bosilganda={bosilganda} yorliq={String(n) + '-qadam'} tavsif={_HOLAT_MATNI[qadam.holat]}>
      {qadam.holat === V2Holat.ochiq ? (
        <_OchiqTugun qadam={n} ism={ism} />
      ) : (
        <_OddiyTugun qadam={n} fokus={fokus} holat={qadam.holat} turi={qadam.turi} />
      )}
    </Bos>
  );
}
