/** The header's square buttons and icons, shared by the shell's header and the windows that draw their own. */
import type { ReactNode } from 'react';
import { Belgi } from '../theme/belgi.tsx';
import { cssRang, oq, siyoh } from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Bos } from './bos.tsx';

/** A white square header button; its label is for screen readers only. */
export function SarlavhaTugma({
  yorliq,
  bosilganda,
  children,
}: {
  readonly yorliq: string;
  readonly bosilganda: (() => void) | undefined;
  readonly children: ReactNode;
}) {
  return (
    <Bos bosilganda={bosilganda} yorliq={yorliq} uslub={{ flex: 'none' }} kengaytma={6}>
      <div
        style={{
          position: 'relative',
          width: 48,
          height: 48,
          boxSizing: 'border-box',
          borderRadius: 16,
          background: cssRang(oq),
          boxShadow: soyaCss(V2Soya.tugma),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </Bos>
  );
}

/** The header's icon: size 24, ink colour, outlined. */
export function SarlavhaBelgisi({ ikon }: { readonly ikon: number }) {
  return <Belgi ikon={ikon} olcham={24} rang={siyoh} toldirish={0} vazn={400} />;
}
