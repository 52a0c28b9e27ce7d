/**
 * The shell's overlay layers. Each is one place in the shell's stack and draws nothing until its screen is on the
 * tablet; a filled one watches its own narrowed holder here (whether a video or a
 * test is open, whether the video is in full screen), so the shell itself rebuilds on none of them.
 */
import { useWatch } from '../konteyner/react.tsx';
import { PleerOyna, ToliqEkranPleer, pleerProvider } from '../pleer/index.ts';
import { AvatarOyna } from '../sahifa/profil/avatar_oyna.tsx';
import { ChiqishOyna } from '../sahifa/profil/chiqish_oyna.tsx';
import { XabarlarQatlam } from '../sahifa/xabarlar/xabarlar_qatlam.tsx';
import { OynaQatlam } from '../testlar/oyna_qatlam.tsx';
import { testProvider } from '../testlar/test.ts';
import { TestOyna } from '../testlar/test_oyna.tsx';

/** The in-page player, while a video is open. */
export function PleerQatlami() {
  const ochiq = useWatch(pleerProvider, (s) => s !== undefined);
  return ochiq ? <PleerOyna /> : null;
}

/** The full-screen player, over the whole screen, while the open video is in full screen. */
export function ToliqEkranQatlami() {
  const toliq = useWatch(pleerProvider, (s) => s?.toliqEkran === true);
  return toliq ? <ToliqEkranPleer /> : null;
}

/** The test window, while a test is open. */
export function TestQatlami() {
  const ochiq = useWatch(testProvider, (s) => s !== undefined);
  return ochiq ? <TestOyna /> : null;
}

/** The notification panel. */
export function XabarlarQatlami() {
  return <XabarlarQatlam />;
}

/** The application's modal message; the layer itself draws nothing while none is shown. */
export function OynaQatlami() {
  return <OynaQatlam />;
}

/** The avatar dialog. */
export function AvatarQatlami() {
  return <AvatarOyna />;
}

/** The logout dialog. */
export function ChiqishQatlami() {
  return <ChiqishOyna />;
}
