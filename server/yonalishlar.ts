import { abYonalishlari } from './ab.ts';
import { authYonalishlari } from './auth.ts';
import { chatYonalishlari } from './chat.ts';
import { guruhYonalishlari } from './guruh.ts';
import { oldindanYonalishlari } from './oldindan.ts';
import { oquvYonalishlari } from './oquv_yonalishlar.ts';
import { ovozYonalishlari } from './ovoz.ts';
import { reytingYonalishlari } from './reyting.ts';
import { savolYonalishlari } from './savol_banki.ts';
import { sinxronYonalishlari } from './sinxron.ts';
import { videoYonalishlari } from './video.ts';
import { xabarnomaYonalishlari } from './xabarnomalar.ts';
import { json, type Yonalish } from './yonalish.ts';

/** Every API route of the stand-in, paths relative to the API prefix. */
export const yonalishlar: readonly Yonalish[] = [
  { method: 'GET', yol: '/health', ochiq: true, ishlov: () => json(200, { holat: 'ok' }) },
  ...authYonalishlari,
  ...oquvYonalishlari,
  ...videoYonalishlari,
  ...savolYonalishlari,
  ...oldindanYonalishlari,
  ...ovozYonalishlari,
  ...sinxronYonalishlari,
  ...chatYonalishlari,
  ...guruhYonalishlari,
  ...abYonalishlari,
  ...xabarnomaYonalishlari,
  ...reytingYonalishlari,
];
