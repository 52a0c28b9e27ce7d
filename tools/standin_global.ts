/**
 * The stand-in server for the browser tests: started once per run on a loopback port, with a signed-in seeded
 * student, so a test page can reach the API as the application does (cross-origin, with CORS).
 */
import type { TestProject } from 'vitest/node';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { standInBoshla } from '../server/standin.ts';
import { demoKlipi } from '../server/video.ts';

export interface BrauzerStandIn {
  readonly apiUrl: string;
  /** The login answer of the seeded student. */
  readonly sessiya: unknown;
  /** A seeded stage with a real MP4 clip. */
  readonly klip: { readonly bosqichId: string; readonly sha256: string; readonly hajm: number };
}

declare module 'vitest' {
  export interface ProvidedContext {
    standIn: BrauzerStandIn;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const s = await standInBoshla();
  const res = await fetch(s.apiUrl + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO_OQUVCHI.login, password: DEMO_OQUVCHI.password }),
  });
  const bosqichId = 'b1-1';
  const klip = demoKlipi(bosqichId);
  if (!klip) throw new Error('demo klip topilmadi');
  project.provide('standIn', {
    apiUrl: s.apiUrl,
    sessiya: (await res.json()) as unknown,
    klip: { bosqichId, sha256: klip.sha256(), hajm: klip.hajm },
  });
  return () => s.yopish();
}
