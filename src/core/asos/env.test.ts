/*
 * Pins the rules that turn a host setting into the API base URL, and that base into the update
 * manifest URL. The tables call the two builders directly, so they need no environment. The last
 * test reads the object env.ts builds once on loading, so it depends on the setting the run
 * started with.
 */
import { describe, expect, test } from 'vitest';
import { apiManzilYasa, Env, yangilanishManifestYasa } from './env.ts';

describe('apiManzilYasa', () => {
  test.each([
    ['api.velmox.uz', 'https://api.velmox.uz/test/api'],
    ['API.Velmox.UZ:8443', 'https://api.velmox.uz:8443/test/api'],
    ['10.0.0.5', 'https://10.0.0.5/test/api'],
    ['[2001:db8::1]:443', 'https://[2001:db8::1]:443/test/api'],
    // only loopback may go without TLS
    ['127.0.0.1:8787', 'http://127.0.0.1:8787/test/api'],
    ['127.5.6.7', 'http://127.5.6.7/test/api'],
    ['localhost:5173', 'http://localhost:5173/test/api'],
    ['[::1]:8787', 'http://[::1]:8787/test/api'],
    ['localhost.velmox.uz', 'https://localhost.velmox.uz/test/api'],
    ['127.0.0.1.velmox.uz', 'https://127.0.0.1.velmox.uz/test/api'],
  ])('%s -> %s', (host, manzil) => {
    expect(apiManzilYasa(host)).toBe(manzil);
  });

  // Some rows fit the pattern and fail later: 65536 by the port range, "api..velmox.uz" by its
  // empty label, "127.1" because the URL parser turns it into 127.0.0.1. Matching the setting's
  // name keeps a bare parser error from passing.
  test.each([
    '',
    'https://api.velmox.uz',
    'api.velmox.uz/boshqa',
    'user:parol@api.velmox.uz',
    'evil.uz#@api.velmox.uz',
    'api.velmox.uz?x=1',
    'api.velmox.uz:0',
    'api.velmox.uz:65536',
    'api.velmox.uz:',
    'api velmox.uz',
    '-api.velmox.uz',
    'api..velmox.uz',
    'api.velmox.uz.',
    'a_b.uz',
    '127.1',
    '0x7f.0.0.1',
    '2130706433',
    '[0:0::1]',
    '[::1',
    '::1',
  ])('refuses %j', (host) => {
    expect(() => apiManzilYasa(host)).toThrow(/VITE_API_HOST/);
  });
});

describe('yangilanishManifestYasa', () => {
  // Only a whole "/api" segment is cut: "/rapi" lacks the slash before "api" and stays.
  test.each([
    ['https://api.velmox.uz/test/api', 'https://api.velmox.uz/test/yuklab-olish/velmox-planshet.json'],
    ['https://api.velmox.uz/test', 'https://api.velmox.uz/test/yuklab-olish/velmox-planshet.json'],
    ['https://api.velmox.uz/rapi', 'https://api.velmox.uz/rapi/yuklab-olish/velmox-planshet.json'],
  ])('%s -> %s', (asosiy, manifest) => {
    expect(yangilanishManifestYasa(asosiy)).toBe(manifest);
  });
});

const hostBerilgan: unknown = import.meta.env.VITE_API_HOST;

test.skipIf(hostBerilgan !== undefined)('Env without a host setting points at the stand-in server', () => {
  expect(Env).toEqual({
    apiManzil: 'http://127.0.0.1:8787/test/api',
    yangilanishManifest: 'http://127.0.0.1:8787/test/yuklab-olish/velmox-planshet.json',
  });
});
