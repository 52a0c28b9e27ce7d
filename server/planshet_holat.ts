/**
 * POST "/v2/planshet-holat": the tablet's state report of a signed-in student. The body is the native side's
 * map with the application's key "oldindanXato"; it is kept as sent. Staff get 403; a body that is not a JSON
 * object gets 400. The answer carries nothing the tablet reads.
 */
import { isObyekt, json, xabar, type Yonalish } from './yonalish.ts';

export const planshetHolatYonalishlari: readonly Yonalish[] = [
  {
    method: 'POST',
    yol: '/v2/planshet-holat',
    ishlov: (k) => {
      if (k.foydalanuvchi.role !== 'STUDENT') return xabar(403, 'Faqat o‘quvchi plansheti');
      if (!isObyekt(k.tana)) return xabar(400, 'Hisobot obyekt bo‘lishi kerak');
      return json(200, { qabulQilindi: true, vaqt: '2026-12-26T23:00:00.000+05:00', id: '9007199254740993' });
    },
  },
];
