export const ilovaVersiyasi = '2.1.19';

/** The device line of the profile page. */
export function qurilmaMatni(versiya: string): string {
  return versiya === '' ? 'Planshet' : `Planshet · v${versiya}`;
}
