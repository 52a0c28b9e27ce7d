/** Steps and stages for page tests, with everything a test does not name at its plain value. */
import { Bosqich, OchilishSababi, QadamTafsilot, type BosqichMalumot } from '../core/oquv/models.ts';
import type { QadamTafsilotMalumot } from '../core/oquv/models_qadam.ts';

export function sinovBosqich(m: Partial<BosqichMalumot> & Pick<BosqichMalumot, 'id'>): Bosqich {
  const turi = m.turi ?? 'GRAMMATIKA_VIDEO';
  const video = m.videoBor ?? (turi.endsWith('_VIDEO') || turi === 'OLTIN_QOIDA');
  return new Bosqich({
    tartib: 1,
    turi: 'GRAMMATIKA_VIDEO',
    nomi: 'Bosqich ' + m.id,
    videoBor: video,
    sha256: undefined,
    hajmBayt: undefined,
    yuklangan: video,
    davomiylikSek: undefined,
    kerakliKorish: undefined,
    korishSoni: 0,
    urinishSoni: 0,
    savolSoni: 0,
    majburiy: true,
    ochilishSharti: false,
    bajarildi: false,
    ochiq: true,
    joriy: false,
    qayta: false,
    ...m,
  });
}

export function sinovQadam(
  m: Partial<QadamTafsilotMalumot> & Pick<QadamTafsilotMalumot, 'qadam'>,
): QadamTafsilot {
  const bosqichlar = m.bosqichlar ?? [];
  return new QadamTafsilot({
    kurs: Math.ceil(m.qadam / 500),
    turi: 'grammatika',
    mavzu: 'Mavzu ' + String(m.qadam),
    holat: 'ochiq',
    kontentBor: true,
    bajarildi: bosqichlar.filter((b) => b.bajarildi).length,
    jami: bosqichlar.length,
    bosqichlar,
    ochilishSababi: OchilishSababi.oldingiQadam,
    oldingiQadam: undefined,
    exam: undefined,
    ...m,
  });
}
