import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { standInBoshla, type StandIn } from '../server/standin.ts';
import { Env } from '../src/core/asos/env.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';

export interface Muhit {
  server: StandIn;
  brauzer: Browser;
  sahifa: Page;
  /** Saves a screenshot under test-results/ and returns its path. */
  surat(nom: string): Promise<string>;
  yop(): Promise<void>;
}

/**
 * The built application calls the API at its configured address (by default the stand-in's usual port); the
 * journeys' stand-in listens on a free port, so the context hands those requests over to it, unseen by the page.
 */
export async function apiniYonalt(kontekst: BrowserContext, server: StandIn): Promise<void> {
  const asl = Env.apiManzil;
  await kontekst.route(
    (url) => url.href === asl || url.href.startsWith(asl + '/') || url.href.startsWith(asl + '?'),
    (route) => route.continue({ url: server.apiUrl + route.request().url().slice(asl.length) }),
  );
}

/** A page in a fresh profile, and its switch: while `toxtagan` is set every API request is refused. */
export interface TarmoqliSahifa {
  readonly kontekst: BrowserContext;
  readonly p: Page;
  readonly tarmoq: { toxtagan: boolean };
}

export async function tarmoqliSahifa(m: Muhit, eni: number, boyi: number): Promise<TarmoqliSahifa> {
  const kontekst = await m.brauzer.newContext({ viewport: { width: eni, height: boyi } });
  await apiniYonalt(kontekst, m.server);
  const tarmoq = { toxtagan: false };
  const asl = Env.apiManzil;
  // Registered last, so it sees each request first: a stopped server refuses the connection.
  await kontekst.route(
    (url) => url.href.startsWith(asl + '/'),
    (route) => (tarmoq.toxtagan ? route.abort('connectionrefused') : route.fallback()),
  );
  const p = await kontekst.newPage();
  return { kontekst, p, tarmoq };
}

/**
 * The stand-in server on a free loopback port serving the built app (or another build of it), and a fresh
 * chromium page on it.
 */
export async function muhitOch(statik = 'dist'): Promise<Muhit> {
  const server = await standInBoshla({ port: 0, statik });
  const brauzer = await chromium.launch({ executablePath: chromiumYoli(), args: chromiumBayroqlari });
  const kontekst = await brauzer.newContext({ viewport: { width: 1280, height: 800 } });
  await apiniYonalt(kontekst, server);
  const sahifa = await kontekst.newPage();
  const papka = join('test-results', 'suratlar');
  mkdirSync(papka, { recursive: true });
  return {
    server,
    brauzer,
    sahifa,
    async surat(nom) {
      const yol = join(papka, nom + '.png');
      await sahifa.screenshot({ path: yol });
      return yol;
    },
    async yop() {
      await brauzer.close();
      await server.yopish();
    },
  };
}

/** Signs out from the open profile page: its "Chiqish", then the logout dialog's. */
export async function profildanChiq(sahifa: Page): Promise<void> {
  await sahifa.locator('[data-kalit="profil-chiqish"]').getByRole('button', { name: 'Chiqish' }).click();
  await sahifa
    .getByRole('dialog', { name: 'Hisobdan chiqasizmi?' })
    .getByRole('button', { name: 'Chiqish' })
    .click();
}

/**
 * The set-up every journey file shares: one stand-in and browser for the file, a clean stand-in before each
 * journey, and the journey's own extra browser contexts closed after it. Returns the list those contexts go in.
 */
export function yolMuhiti(qoy: (m: Muhit) => void): BrowserContext[] {
  const kontekstlar: BrowserContext[] = [];
  let m: Muhit | undefined;
  beforeAll(async () => {
    m = await muhitOch();
    qoy(m);
  });
  afterAll(async () => {
    await m?.yop();
  });
  beforeEach(() => {
    m?.server.tozala();
  });
  afterEach(async () => {
    for (const k of kontekstlar.splice(0)) await k.close();
  });
  return kontekstlar;
}
