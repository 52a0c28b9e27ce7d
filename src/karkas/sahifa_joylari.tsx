/**
 * The page of each section, and the open step's page. Each lives in a file of its own, fetched the first time it
 * is opened or when the shell preloads them after sign-in; the home page, which every start opens on, comes in
 * the shell's own file, so the shell and the home are drawn together without another fetch between them.
 */
import { AsosiySahifa } from '../sahifa/asosiy/asosiy_sahifa.tsx';
import { kechiktir } from './kechiktirilgan.tsx';

const _kurslar = kechiktir(() => import('../sahifa/kurslar/kurslar_sahifa.tsx').then((m) => m.KurslarSahifa));
const _qadam = kechiktir(() => import('../sahifa/qadam/qadam_sahifa.tsx').then((m) => m.QadamSahifa));
const _ab = kechiktir(() => import('../sahifa/ab/ab_sahifa.tsx').then((m) => m.AbSahifa));
const _guruh = kechiktir(() => import('../sahifa/guruh/guruh_sahifa.tsx').then((m) => m.GuruhSahifa));
const _reyting = kechiktir(() => import('../sahifa/reyting/reyting_sahifa.tsx').then((m) => m.ReytingSahifa));
const _profil = kechiktir(() => import('../sahifa/profil/profil.tsx').then((m) => m.ProfilSahifa));

/** Every page's file, for the shell to fetch once the student is in. */
export const SAHIFA_YUKLAMALARI: readonly (() => Promise<void>)[] = [
  _kurslar.yukla,
  _qadam.yukla,
  _ab.yukla,
  _guruh.yukla,
  _reyting.yukla,
  _profil.yukla,
];

export function AsosiySahifaJoyi() {
  return <AsosiySahifa />;
}

export function KurslarSahifaJoyi() {
  return <_kurslar.Komponent />;
}

export function QadamSahifaJoyi({ qadam }: { readonly qadam: number }) {
  return <_qadam.Komponent qadam={qadam} />;
}

export function AbSahifaJoyi() {
  return <_ab.Komponent />;
}

export function GuruhSahifaJoyi() {
  return <_guruh.Komponent />;
}

export function ReytingSahifaJoyi() {
  return <_reyting.Komponent />;
}

export function ProfilSahifaJoyi() {
  return <_profil.Komponent />;
}
