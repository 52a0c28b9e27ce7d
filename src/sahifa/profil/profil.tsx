/**
 * The profile page: the face, name, ID and chips, a warning when the account is blocked or on the red list,
 * four numbers of progress, the account rows with the application's version, and the logout button. It only
 * reads; every visit reloads the profile and the home summary while the old content stays on screen.
 */
import { useEffect } from 'react';
import { ajrat } from '../../core/asos/ajrat.ts';
import { authProvider } from '../../core/aloqa/auth.ts';
import { yuzProvider, type YuzManba } from '../../core/profil/avatar.ts';
import { nuqtaliSana, type Asosiy, type Profil } from '../../core/oquv/models.ts';
import { asosiyProvider, profilProvider } from '../../core/ombor/v2.ts';
import { ilovaVersiyasiProvider, qurilmaMatni } from '../../core/asos/versiya.ts';
import { hasValue, type AsyncHolder, type Konteyner } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  binafsha,
  binafshaFon,
  cssRang,
  ingichkaChegara,
  kulrangMatn,
  sahifaFon,
  siyoh,
  xatoFon,
  xatoRang,
  type Rang,
} from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { XatoHolat, Yuklanish } from '../../ui/holatlar.tsx';
import { Bos } from '../../ui/bos.tsx';
import { ikonka } from '../../ui/funksiyalar.ts';
import { Karta } from '../../ui/karta.tsx';
import { Rasm } from '../../ui/rasm.tsx';
import { avatarOynaProvider, chiqishOynaProvider } from './ochiq_yopiq.ts';
import { IkkinchiTugma, YuzDoira, YuzNishoni } from './oyna_qismlari.tsx';
import { butunFoiz, idQatori, ogohlantirish, profilKorinishi, type Ogohlantirish } from './profil_matn.ts';
import { diqqatFon, diqqatMatn, xatoMatnToq } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

const _KAMERA_BELGI = Belgilar.kamera;
const _CHIQISH_BELGI = Belgilar.chiqish;
const _TOQ_QIZIL: Rang = xatoMatnToq;

/**
 * These text styles and the ring shadow are built once when the module loads and shared by every
 * render. Styles whose colour comes in as a prop, as in _Chip and _Stat, have to be built inside
 * the component instead.
 */
const _ismUslubi = v2Matn(800, 28, 1.15, { em: -0.02, rang: siyoh });
const _idUslubi = v2Matn(600, 15, 1.35, { rang: kulrangMatn });
const _halqa5 = soyaCss(V2Soya.yuzHalqa);

/**
 * The pill is 30 high with its padding included, so the 20-pixel picture has 5 pixels above and
 * below it. maxWidth of 100% together with minWidth 0 lets a long group name shrink to the row's
 * width, where the single line ends in an ellipsis instead of pushing the card wider.
 */
function _Chip({
  rasm,
  matn,
  fon,
  rang,
}: {
  readonly rasm: string;
  readonly matn: string;
  readonly fon: Rang;
  readonly rang: Rang;
}) {
  return (
    <div
      style={{
        height: 30,
        boxSizing: 'border-box',
        padding: '0 12px 0 8px',
        borderRadius: 999,
        background: cssRang(fon),
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      <Rasm asset={rasm} eni={20} boyi={20} />
      <Yozuv
        matn={matn}
        uslub={v2Matn(800, 13, 1, { rang })}
        maxQator={1}
        kochirish={false}
        toshish="ellipsis"
      />
    </div>
  );
}

/**
 * The face keeps its fixed 104 pixels because its button has flex "none". The text column starts
 * from a zero basis with minWidth 0, so a long name has to fit the remaining width and cannot
 * squeeze the picture. Pressing the face only calls avatarBos; what opens is decided by Mazmun.
 */
function _Bosh({
  profil,
  yuz,
  avatarBos,
}: {
  readonly profil: Profil;
  readonly yuz: YuzManba;
  readonly avatarBos: () => void;
}) {
  // Without this test a profile with neither chip would still get the empty wrapper, which adds
  // the column's gap of 6 and its own top margin of 6. The group is compared with undefined, so an
  // empty string still counts as a group and draws a chip.
  const chiplar = profil.guruh !== undefined || profil.teamLead;
  return (
    <Karta ichkiJoy={24} radius={30}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 24, minWidth: 0 }}>
        <Bos bosilganda={avatarBos} yorliq="Profil rasmini o'zgartirish" uslub={{ flex: 'none' }}>
          <div style={{ position: 'relative', width: 104, height: 104 }}>
            <YuzDoira yuz={yuz} olcham={104} soya={_halqa5} />
            <YuzNishoni ikon={_KAMERA_BELGI} olcham={40} ikonOlcham={20} chegara={3} chekka={6} />
          </div>
        </Bos>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <Yozuv matn={profil.ism} uslub={_ismUslubi} />
          <Yozuv matn={idQatori(profil)} uslub={_idUslubi} />
          {chiplar && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 6, minWidth: 0 }}>
              {profil.guruh !== undefined && (
                <_Chip
                  rasm={ikonka('guruh')}
                  matn={'«' + ajrat(profil.guruh) + '»'}
                  fon={binafshaFon}
                  rang={binafsha}
                />
              )}
              {profil.teamLead && (
                <_Chip rasm={ikonka('toj')} matn="Team Lead" fon={diqqatFon} rang={diqqatMatn} />
              )}
            </div>
          )}
        </div>
      </div>
    </Karta>
  );
}

const _ogohSarlavhaUslubi = v2Matn(800, 16, 1.2, { rang: _TOQ_QIZIL });
const _ogohMatnUslubi = v2Matn(600, 14, 1.35, { rang: _TOQ_QIZIL });

/**
 * The role "status" makes the box a polite live region, so a screen reader announces it without
 * interrupting the user.
 */
function _Ogoh({ ogoh }: { readonly ogoh: Ogohlantirish }) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '16px 18px',
        borderRadius: 20,
        background: cssRang(xatoFon),
        minWidth: 0,
      }}
    >
      <Rasm asset={ogoh.rasm} eni={40} boyi={40} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Yozuv matn={ogoh.sarlavha} uslub={_ogohSarlavhaUslubi} />
        <Yozuv matn={ogoh.matn} uslub={_ogohMatnUslubi} />
      </div>
    </div>
  );
}

const _statYorliqUslubi = v2Matn(700, 13, 1.2, { rang: kulrangMatn });

/**
 * The outer grid stretches the card to the cell's full height, which keeps the four cards level.
 * The spacer sits between two flex gaps, so picture and number are 4 + 8 + 4 = 16 pixels apart.
 * The label doubles as the data-stat attribute, so rewording it also changes what a selector on
 * that attribute must match.
 */
function _Stat({
  rasm,
  qiymat,
  yorliq,
  rang,
}: {
  readonly rasm: string;
  /**
   * Arrives already formatted; the caller adds any unit, such as the percent sign.
   */
  readonly qiymat: string;
  readonly yorliq: string;
  readonly rang: Rang;
}) {
  return (
    <div data-stat={yorliq} style={{ display: 'grid', minWidth: 0 }}>
      <Karta ichkiJoy={18} radius={24}>
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, minWidth: 0 }}
        >
          <Rasm asset={rasm} eni={42} boyi={42} />
          <div style={{ height: 8 }} />
          <Yozuv
            matn={qiymat}
            uslub={v2Matn(800, 28, 1.1, { em: -0.02, rang })}
            maxQator={1}
            kochirish={false}
          />
          <Yozuv matn={yorliq} uslub={_statYorliqUslubi} maxQator={1} kochirish={false} toshish="ellipsis" />
        </div>
      </Karta>
    </div>
  );
}

const _qatorYorliqUslubi = v2Matn(600, 15, 1.3, { rang: kulrangMatn });
const _qatorQiymatUslubi = v2Matn(800, 15, 1.3, { rang: siyoh });

/**
 * The value takes its natural width first, up to 60% of the row, and the label gets what is left.
 * With a 40-pixel icon, 20 of padding and a 1-pixel border the content needs 61, so the minimum of
 * 64 sets the height until a wrapped text grows past the icon far enough.
 */
function _Qator({
  rasm,
  yorliq,
  qiymat,
}: {
  readonly rasm: string;
  readonly yorliq: string;
  readonly qiymat: string;
}) {
  return (
    <div
      style={{
        minHeight: 64,
        boxSizing: 'border-box',
        padding: '10px 0',
        borderBottom: `1px solid ${cssRang(ingichkaChegara)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        minWidth: 0,
      }}
    >
      <div
        style={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: 12,
          background: cssRang(sahifaFon),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Rasm asset={rasm} eni={24} boyi={24} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <Yozuv matn={yorliq} uslub={_qatorYorliqUslubi} />
      </div>
      <div style={{ flex: '0 1 auto', minWidth: 0, maxWidth: '60%' }}>
        <Yozuv matn={qiymat} uslub={_qatorQiymatUslubi} tekislash="right" />
      </div>
    </div>
  );
}

/**
 * The page column stretches its children, so this flex wrapper is what keeps the button at its own
 * width on the left.
 */
function _ChiqishTugma({ bosilganda }: { readonly bosilganda: () => void }) {
  return (
    <div data-kalit="profil-chiqish" style={{ display: 'flex', justifyContent: 'flex-start' }}>
      <Bos bosilganda={bosilganda} yorliq="Chiqish" kengaytma={[3, 0]}>
        <IkkinchiTugma matn="Chiqish" ikon={_CHIQISH_BELGI} />
      </Bos>
    </div>
  );
}

/**
 * Mounted only once both the profile and the home summary are ready, so neither needs a loading
 * check here. The container is passed in for the click handler, which reads the notifier at the
 * moment of the press and subscribes to nothing.
 */
function Mazmun({
  profil,
  asosiy,
  ogoh,
  k,
}: {
  readonly profil: Profil;
  readonly asosiy: Asosiy;
  /**
   * Undefined means there is nothing to warn about, and the box is left out.
   */
  readonly ogoh: Ogohlantirish | undefined;
  readonly k: Konteyner;
}) {
  const versiya = useWatch(ilovaVersiyasiProvider);
  const yuz = useWatch(yuzProvider);
  // Only the printed number comes from here. The colour of that card follows the qizilRoyxat flag,
  // so 40% with the flag off stays violet and 90% with it on turns red.
  const foiz = butunFoiz(asosiy.foiz);
  // A fragment rather than a wrapper, so each block is a direct child of the page's flex column
  // and gets its gap of 20. A missing warning therefore leaves no double space.
  return (
    <>
      <_Bosh profil={profil} yuz={yuz} avatarBos={() => k.read(avatarOynaProvider.notifier).och()} />
      {ogoh && <_Ogoh ogoh={ogoh} />}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 14 }}>
        <_Stat
          rasm={ikonka('foiz')}
          qiymat={String(foiz) + '%'}
          yorliq="Foiz"
          rang={asosiy.qizilRoyxat ? xatoRang : binafsha}
        />
        <_Stat rasm={ikonka('otdi')} qiymat={String(asosiy.otdiSoni)} yorliq="O'tdi" rang={siyoh} />
        <_Stat
          rasm={ikonka('exam-talab')}
          qiymat={String(asosiy.examSoni)}
          yorliq="Exam kutmoqda"
          rang={siyoh}
        />
        <_Stat rasm={ikonka('kalendar')} qiymat={String(asosiy.kunlar)} yorliq="Kun" rang={siyoh} />
      </div>
      <Karta ichkiJoy={{ x: 22, y: 6 }} radius={24}>
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <_Qator rasm={ikonka('filial')} yorliq="Filial" qiymat={profil.filial} />
          <_Qator
            rasm={ikonka('guruh')}
            yorliq="Guruh"
            qiymat={profil.guruh === undefined ? '—' : '«' + ajrat(profil.guruh) + '»'}
          />
          <_Qator rasm={ikonka('kalendar')} yorliq="Kelgan sana" qiymat={nuqtaliSana(profil.kelganSana)} />
          <_Qator rasm={ikonka('tolov')} yorliq="To'lov muddati" qiymat={nuqtaliSana(profil.tolovMuddati)} />
          <_Qator rasm={ikonka('exam-xona')} yorliq="Qurilma" qiymat={qurilmaMatni(versiya)} />
        </div>
      </Karta>
    </>
  );
}

/** A read that already holds a value is read again; one still loading or failed is left to its own retry. */
function _qaytaOqi(k: Konteyner, h: AsyncHolder<unknown>): void {
  // exists comes first so that the read is reached only for a holder the container already has.
  if (k.exists(h) && hasValue(k.read(h))) k.invalidate(h);
}

/**
 * Both holders are folded by profilKorinishi into one state, and the switch turns that state into
 * the upper part of the page. All hooks run before the switch, which keeps their order the same in
 * every state.
 */
export function ProfilSahifa() {
  const k = useKonteyner();
  useEffect(() => {
    // Cleared by the cleanup, so a page that unmounts before the microtask runs reloads nothing.
    // When React's StrictMode mounts, unmounts and mounts again in development, the first
    // microtask finds false and only the second one reloads.
    let korinadi = true;
    // Puts the invalidation after the running effect instead of inside it. On a first visit a
    // holder that is still loading is skipped by _qaytaOqi, so its request is not started over.
    queueMicrotask(() => {
      if (!korinadi) return;
      _qaytaOqi(k, profilProvider);
      _qaytaOqi(k, asosiyProvider);
    });
    return () => {
      korinadi = false;
    };
  }, [k]);
  const profilAv = useWatch(profilProvider);
  const asosiyAv = useWatch(asosiyProvider);
  // The selector narrows the watch to the name, and a missing session or name becomes an empty
  // string. Only the error view uses it.
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  const korinish = profilKorinishi(profilAv, asosiyAv);
  // Built outside the switch, so logging out stays within reach while the page is loading or has
  // failed. The press only opens the logout window through its notifier.
  const chiqish = <_ChiqishTugma bosilganda={() => k.read(chiqishOynaProvider.notifier).och()} />;
  // Each case must assign this. A new turi without its own case would leave it undefined, and
  // React would draw nothing above the logout button.
  let mazmun;
  switch (korinish.turi) {
    case 'yuklanmoqda':
      mazmun = <Yuklanish />;
      break;
    case 'xato':
      mazmun = (
        <XatoHolat
          xato={korinish.xato}
          ism={ism}
          qaytadan={() => {
            // Both are invalidated directly, because _qaytaOqi passes over a holder without a
            // value and the retry would then do nothing for a failed one.
            k.invalidate(profilProvider);
            k.invalidate(asosiyProvider);
          }}
        />
      );
      break;
    case 'tayyor':
      // The warning is worked out from the holder's whole state as well as from its value, so
      // asosiyAv is handed over too.
      mazmun = (
        <Mazmun
          profil={korinish.profil}
          asosiy={korinish.asosiy}
          ogoh={ogohlantirish(asosiyAv, korinish.asosiy)}
          k={k}
        />
      );
      break;
  }
  return (
    <div
      data-sahifa="profil"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 20 }}
    >
      {mazmun}
      {chiqish}
    </div>
  );
}
