/**
 * A session of the stand-in's seeded student for one test file. A test that renews or ends its session (a
 * refused token, a sign-out) rotates only its own tokens, never those of a file that runs beside or after it.
 */
import { inject } from 'vitest';

export async function yangiSessiya(): Promise<unknown> {
  const { apiUrl, hisob } = inject('standIn');
  const res = await fetch(apiUrl + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(hisob),
  });
  if (!res.ok) throw new Error(`stand-in kirish: ${String(res.status)}`);
  return (await res.json()) as unknown;
}
