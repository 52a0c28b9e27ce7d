/** A member's round badge with the initials of the name in the member's colours. */
import type { ReactNode } from 'react';
import { boshHarflar } from '../../core/guruh/guruh.ts';
import { type AzoRang } from '../../theme/guruh_ranglari.ts';
import { v2Matn } from '../../theme/matn.ts';
import { cssRang } from '../../theme/rang.ts';
import { Yozuv } from '../../theme/yozuv.tsx';

export interface BoshHarflarDoirasiProps {
  readonly ism: string;
  readonly rang: AzoRang;
  /** Diameter, px. */
  readonly olcham: number;
  /** Size of the initials, weight 800. */
  readonly matnOlcham: number;
  /** Drawn instead of the initials (the student's own face), clipped to the circle. */
  readonly ichi?: ReactNode;
}

export function BoshHarflarDoirasi({ ism, rang, olcham, matnOlcham, ichi }: BoshHarflarDoirasiProps) {
  return (
    <div
      style={{
        width: olcham,
        height: olcham,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: cssRang(rang.fon),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {ichi ?? (
        <Yozuv
          matn={boshHarflar(ism)}
          uslub={v2Matn(800, matnOlcham, 1.0, { rang: rang.matn })}
          kochirish={false}
        />
      )}
    </div>
  );
}
