/*
 * Checks the lookup that `yonalishJadvali` builds from an ordered list of routes: given a method
 * and a path, it returns the matching route with its decoded parameters, or undefined. One table
 * serves both groups of cases, those that must match and those that must not.
 */
import { describe, expect, test } from 'vitest';
import { json, yonalishJadvali, type Yonalish } from './yonalish.ts';

const _ochiq = (method: string, yol: string): Yonalish => ({
  method,
  yol,
  ochiq: true,
  // The lookup only returns the route, so this handler is not run; the tests identify a route by
  // its `yol`.
  ishlov: () => json(200, yol),
});

describe('yonalishJadvali', () => {
  const jadval = [
    _ochiq('GET', '/v2/kurslar'),
    _ochiq('GET', '/v2/kurslar/:kurs/qadamlar'),
    _ochiq('GET', '/v2/kurslar/:kurs'),
    _ochiq('POST', '/v2/kurslar/:kurs'),
    _ochiq('GET', '/v2/kurslar/maxsus'),
  ];
  const top = yonalishJadvali(jadval);

  test.each([
    { method: 'GET', yol: '/v2/kurslar', naqsh: '/v2/kurslar', params: {} },
    {
      method: 'GET',
      yol: '/v2/kurslar/7/qadamlar',
      naqsh: '/v2/kurslar/:kurs/qadamlar',
      params: { kurs: '7' },
    },
    { method: 'GET', yol: '/v2/kurslar/a%20b', naqsh: '/v2/kurslar/:kurs', params: { kurs: 'a b' } },
    { method: 'POST', yol: '/v2/kurslar/7', naqsh: '/v2/kurslar/:kurs', params: { kurs: '7' } },
    // The first route that matches wins, even over a more specific one added later.
    { method: 'GET', yol: '/v2/kurslar/maxsus', naqsh: '/v2/kurslar/:kurs', params: { kurs: 'maxsus' } },
  ])('$method $yol -> $naqsh', ({ method, yol, naqsh, params }) => {
    const t = top(method, yol);
    expect(t?.yonalish.yol).toBe(naqsh);
    expect(t?.params).toEqual(params);
  });

  // A parameter must be a non-empty segment, so a trailing or doubled slash matches nothing, and
  // the segment count must be equal. "%E0%A4%A" is broken percent-encoding, which
  // `decodeURIComponent` throws on; the lookup must answer undefined instead of throwing.
  test.each([
    { method: 'DELETE', yol: '/v2/kurslar/7' },
    { method: 'GET', yol: '/v2/kurslar/' },
    { method: 'GET', yol: '/v2/kurslar/7/qadamlar/8' },
    { method: 'GET', yol: '/v2/kurslar//qadamlar' },
    { method: 'GET', yol: '/v2/kurslar/%E0%A4%A' },
    { method: 'GET', yol: '/v2' },
  ])('$method $yol has no route', ({ method, yol }) => {
    expect(top(method, yol)).toBeUndefined();
  });
});
