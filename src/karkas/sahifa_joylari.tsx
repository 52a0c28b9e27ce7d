/** The page of each section, and the open step's page. */
import { AbSahifa } from '../sahifa/ab/ab_sahifa.tsx';
import { GuruhSahifa } from '../sahifa/guruh/guruh_sahifa.tsx';
import { QadamSahifa } from '../sahifa/qadam/qadam_sahifa.tsx';
import { AsosiySahifa } from '../sahifa/asosiy/asosiy_sahifa.tsx';
import { KurslarSahifa } from '../sahifa/kurslar/kurslar_sahifa.tsx';
import { ProfilSahifa } from '../sahifa/profil/profil.tsx';
import { ReytingSahifa } from '../sahifa/reyting/reyting_sahifa.tsx';

export function AsosiySahifaJoyi() {
  return <AsosiySahifa />;
}

export function KurslarSahifaJoyi() {
  return <KurslarSahifa />;
}

export function QadamSahifaJoyi({ qadam }: { readonly qadam: number }) {
  return <QadamSahifa qadam={qadam} />;
}

export function AbSahifaJoyi() {
  return <AbSahifa />;
}

export function GuruhSahifaJoyi() {
  return <GuruhSahifa />;
}

export function ReytingSahifaJoyi() {
  return <ReytingSahifa />;
}

export function ProfilSahifaJoyi() {
  return <ProfilSahifa />;
}
