/*
 * Pins the exact wording of the notice after a journal clear for five combinations of its three
 * flags: shared copy left, old copy left, damaged copy kept.
 */
import { describe, expect, it } from 'vitest';
import { clearNotice } from './export-card';

describe('the notice of a journal clear', () => {
  it.each<[boolean, boolean, boolean, string]>([
    [false, false, false, 'Günlük silindi'],
    [
      true,
      false,
      false,
      'Günlük silindi, ancak son paylaşılan yedeğin telefondaki kopyası silinemedi.',
    ],
    [
      false,
      true,
      false,
      'Günlük silindi, ancak verilerinin eski sürümden kalan kopyası silinemedi.',
    ],
    [
      true,
      true,
      false,
      'Günlük silindi, ancak verilerinin eski sürümden kalan kopyası ve son paylaşılan yedeğin telefondaki kopyası silinemedi.',
    ],
    [
      false,
      false,
      true,
      'Günlük silindi. Bozuk veri dosyasının cihazda saklanan kopyası duruyor; onu "Kayıt uyarısı" bölümünden silebilirsin.',
    ],
  ])('shared left %s, old copy left %s, damaged copy kept %s', (shared, old, corrupt, text) => {
    // With both copies left the old one is named first, whatever the argument order; a kept
    // damaged copy alone adds a full stop and a second sentence.
    expect(clearNotice(shared, old, corrupt)).toBe(text);
  });
});
