/** The download state of one stage's video, on its cover. */
import type { CSSProperties } from 'react';
import { useWatch } from '../../konteyner/react.tsx';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import { cssRang, oq } from '../../theme/rang.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { videoYuklovchiProvider } from '../../video/video_yuklovchi.ts';
import type { YuklashHolati } from '../../video/yuklash_holati.ts';
import { rasmUstiChip } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

export interface ChipKorinishi {
  readonly ikon: number;
  readonly matn: string;
}

/**
 * What the chip shows for a download state; none for no entry and for a verified file. The percentage is cut
 * down from the byte counts themselves: 29 of 100 bytes is 29 %, where the fraction 0.29 times 100 falls just
 * short of 29 in binary.
 */
export function yuklashChipKorinishi(h: YuklashHolati | undefined): ChipKorinishi | undefined {
  if (h === undefined) return undefined;
  switch (h.turi) {
    case 'tayyor':
      return undefined;
    case 'navbatda':
    case 'yuklanmoqda': {
      const foiz = h.jami > 0 ? Math.min(100, Math.max(0, Math.floor((h.olingan * 100) / h.jami))) : 0;
      return { ikon: Belgilar.yuklab, matn: String(foiz) + ' %' };
    }
    case 'xotiraYetmadi':
      return { ikon: Belgilar.xotiraYoq, matn: 'Xotira yetmadi' };
    case 'xato':
      return h.xato === 'tarmoq'
        ? { ikon: Belgilar.oflayn, matn: "Internet yo'q" }
        : { ikon: Belgilar.yuklanmadi, matn: 'Yuklanmadi' };
  }
}

const _matnUslubi = v2Matn(700, 12.5, 1.2, { rang: oq });

/** The dark translucent pill of the video cover: the download chip and the length. */
export const QORA_PILL: CSSProperties = Object.freeze({
  display: 'flex',
  alignItems: 'center',
  gap: 5,
  height: 28,
  boxSizing: 'border-box',
  padding: '0 10px',
  borderRadius: 9,
  background: cssRang(rasmUstiChip),
  width: 'fit-content',
});

/** Watches only its own video's entry, so the progress of other videos never rebuilds it. */
export function YuklashChip({ sha256 }: { readonly sha256: string }) {
  const holat = useWatch(videoYuklovchiProvider, (m) => m.get(sha256));
  const k = yuklashChipKorinishi(holat);
  if (k === undefined) return null;
  return (
    <div role="img" aria-label={'Video yuklash: ' + k.matn} data-yuklash-chip="" style={QORA_PILL}>
      <Belgi ikon={k.ikon} olcham={16} rang={oq} toldirish={0} vazn={400} />
      <Yozuv matn={k.matn} uslub={_matnUslubi} maxQator={1} kochirish={false} />
    </div>
  );
}
