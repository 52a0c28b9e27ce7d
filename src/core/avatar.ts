/** The signed-in student's face, as every screen that shows it draws it. */
import { computed } from '../konteyner/index.ts';
import { yuzRasmi } from '../sahifa/nomlar.ts';
import { authProvider } from './auth.ts';

/**
 * An image source: an asset path. Until a picture or an avatar can be chosen on the tablet this is the default
 * face for the student's name.
 */
export type Yuz = string;

export const yuzProvider = computed<Yuz>(
  (ref) => yuzRasmi(ref.watch(authProvider, (s) => s.sessiya?.user.fullName ?? '')),
  { name: 'yuz' },
);
