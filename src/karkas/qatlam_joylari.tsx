/**
 * The shell's overlay layers. Each is one place in the shell's stack and draws nothing until its screen is on the
 * tablet; a filled one watches its own narrowed holder here (whether a video or a
 * test is open, whether the video is in full screen), so the shell itself rebuilds on none of them. The player,
 * the test window, the notification panel and the profile's dialogs live in files of their own, fetched the
 * first time they open or when the shell preloads them after sign-in.
 */
import { useWatch } from '../konteyner/react.tsx';
import { pleerProvider } from '../pleer/pleer.ts';
import { OynaQatlam } from '../testlar/oyna_qatlam.tsx';
import { testProvider } from '../testlar/test.ts';
import { kechiktir } from './kechiktirilgan.tsx';

const _pleer = kechiktir(() => import('../pleer/pleer_oyna.tsx').then((m) => m.PleerOyna));
const _toliqEkran = kechiktir(() => import('../pleer/pleer_oyna.tsx').then((m) => m.ToliqEkranPleer));
const _test = kechiktir(() => import('../testlar/test_oyna.tsx').then((m) => m.TestOyna));
const _xabarlar = kechiktir(() =>
  import('../sahifa/xabarlar/xabarlar_qatlam.tsx').then((m) => m.XabarlarQatlam),
);
const _avatar = kechiktir(() => import('../sahifa/profil/avatar_oyna.tsx').then((m) => m.AvatarOyna));
const _chiqish = kechiktir(() => import('../sahifa/profil/chiqish_oyna.tsx').then((m) => m.ChiqishOyna));

/** Every layer's file, for the shell to fetch once the student is in. */
export const QATLAM_YUKLAMALARI: readonly (() => Promise<void>)[] = [
  _pleer.yukla,
  _toliqEkran.yukla,
  _test.yukla,
  _xabarlar.yukla,
  _avatar.yukla,
  _chiqish.yukla,
];

/** The in-page player, while a video is open. */
export function PleerQatlami() {
  const ochiq = useWatch(pleerProvider, (s) => s !== undefined);
  return ochiq ? <_pleer.Komponent /> : null;
}

/** The full-screen player, over the whole screen, while the open video is in full screen. */
export function ToliqEkranQatlami() {
  const toliq = useWatch(pleerProvider, (s) => s?.toliqEkran === true);
  return toliq ? <_toliqEkran.Komponent /> : null;
}

/** The test window, while a test is open. */
export function TestQatlami() {
  const ochiq = useWatch(testProvider, (s) => s !== undefined);
  return ochiq ? <_test.Komponent /> : null;
}

/** The notification panel. */
export function XabarlarQatlami() {
  return <_xabarlar.Komponent />;
}

/** The application's modal message; the layer itself draws nothing while none is shown. */
export function OynaQatlami() {
  return <OynaQatlam />;
}

/** The avatar dialog. */
export function AvatarQatlami() {
  return <_avatar.Komponent />;
}

/** The logout dialog. */
export function ChiqishQatlami() {
  return <_chiqish.Komponent />;
}
