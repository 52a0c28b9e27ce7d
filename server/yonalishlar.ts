import { authYonalishlari } from './auth.ts';
import { oquvYonalishlari } from './oquv_yonalishlar.ts';
import { videoYonalishlari } from './video.ts';
import { json, type Yonalish } from './yonalish.ts';

/** Every API route of the stand-in, paths relative to the API prefix. */
export const yonalishlar: readonly Yonalish[] = [
  { method: 'GET', yol: '/health', ochiq: true, ishlov: () => json(200, { holat: 'ok' }) },
  ...authYonalishlari,
  ...oquvYonalishlari,
  ...videoYonalishlari,
];
