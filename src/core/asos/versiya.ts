import { computed } from '../../konteyner/index.ts';

export const ilovaVersiyasi = '2.1.19';

/** The application version; it never changes while the application runs. */
export const ilovaVersiyasiProvider = computed(() => ilovaVersiyasi, { name: 'ilovaVersiyasi' });

/** The device line of the profile page. */
export function qurilmaMatni(versiya: string): string {
  return versiya === '' ? 'Planshet' : `Planshet · v${versiya}`;
}
