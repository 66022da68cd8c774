/*
 * Checks the list of studies as data: its order, citations, links, wording and the feature each
 * entry backs. Ids are the handle that most tables use to find an entry, while the journal table
 * goes by position. The wording checks hold the claims to what they may say, and the last ones
 * cover the filter for reachable features and the general note.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE_NAMES, SOURCES, SOURCES_NOTE, shownSources } from './kaynaklar';

describe('kaynaklar', () => {
  it('lists the eleven studies in their order, then the one behind the plan, each in its journal and year', () => {
    expect(SOURCES.map((s) => s.id)).toEqual([
      'balban',
      'zaccaro',
      'khoury',
      'manzoni',
      'scullin',
      'neff',
      'emmons',
      'hofmann',
      'masuda',
      'irish',
      'nigg',
      'stanley',
    ]);
    // Paired with SOURCES by index, so a new study needs its row at the same position here as in
    // the id list above. Clinical Psychology Review appears twice; the years 2013 and 2011 tell
    // the two apart.
    const journals: Array<[string, number]> = [
      ['Cell Reports Medicine', 2023],
      ['Frontiers in Human Neuroscience', 2018],
      ['Clinical Psychology Review', 2013],
      ['BMC Psychiatry', 2008],
      ['Journal of Experimental Psychology: General', 2018],
      ['Journal of Clinical Psychology', 2013],
      ['Journal of Personality and Social Psychology', 2003],
      ['Clinical Psychology Review', 2011],
      ['Behavior Modification', 2010],
      ['Sleep Medicine Reviews', 2015],
      ['Journal of the American Academy of Child and Adolescent Psychiatry', 2024],
      ['Cognitive and Behavioral Practice', 2012],
    ];
    SOURCES.forEach((s, i) => {
      const [journal, year] = journals[i]!;
      expect(s.cite).toContain(journal);
      // The parentheses tie the match to the publication year, so a volume or page number with the
      // same digits can't satisfy it.
      expect(s.cite).toContain(`(${year})`);
    });
  });

  it.each([
    ['balban', '10.1016/j.xcrm.2022.100895'],
    ['zaccaro', '10.3389/fnhum.2018.00353'],
    ['khoury', '10.1016/j.cpr.2013.05.005'],
    ['manzoni', '10.1186/1471-244X-8-41'],
    ['scullin', '10.1037/xge0000374'],
    ['neff', '10.1002/jclp.21923'],
    ['emmons', '10.1037/0022-3514.84.2.377'],
    ['hofmann', '10.1016/j.cpr.2011.07.003'],
    ['masuda', '10.1177/0145445510379632'],
    ['irish', '10.1016/j.smrv.2014.10.001'],
    ['nigg', '10.1016/j.jaac.2023.12.014'],
    ['stanley', '10.1016/j.cbpra.2011.01.001'],
  ])('%s links to its DOI', (id, doi) => {
    // An unknown id makes the left side undefined, which fails the comparison instead of throwing.
    expect(SOURCES.find((s) => s.id === id)?.url).toBe(`https://doi.org/${doi}`);
  });

  it('gives each study a finding sentence and a limitation, and claims no treatment', () => {
    for (const s of SOURCES) {
      // No leading space, a closing full stop, and no line break, since the dot doesn't match one.
      expect(s.says).toMatch(/^\S.*\.$/);
      expect(s.limit.length).toBeGreaterThan(10);
      // A capitalised surname, a space and one or two initials, as in "Balban MY," or "Stanley
      // B,".
      expect(s.cite).toMatch(/^[A-Z][a-z]+ [A-Z]{1,2}[, ]/);
      // These are word stems, so inflected forms are caught as well. Both fields are joined so
      // that a limitation can't make the claim either.
      expect(`${s.says} ${s.limit}`).not.toMatch(/tedavi|iyileştir|şifa|kanıtlan/i);
    }
  });

  it.each([
    ['balban', 'Balban MY, Neri E, Kogon MM ve ark. (2023). Cell Reports Medicine, 4(1), 100895.'],
    [
      'scullin',
      'Scullin MK, Krueger ML, Ballard HK, Pruett N, Bliwise DL (2018). Journal of Experimental ' +
        'Psychology: General, 147(1), 139–146.',
    ],
  ])('cites %s with its volume, number and pages', (id, cite) => {
    // The page range is written with an en dash, 139–146; a plain hyphen fails here.
    expect(SOURCES.find((s) => s.id === id)?.cite).toBe(cite);
  });

  it.each([
    ['balban', 'limit', 'pasif kontrol grubu yok'],
    ['scullin', 'says', 'önümüzdeki birkaç günün yapılacaklar listesini'],
    ['stanley', 'says', 'bir klinisyenle birlikte yazdığı kısa bir güvenlik planını'],
    ['stanley', 'says', 'çevreyi güvenli hâle getirmek'],
    ['stanley', 'limit', 'son adımı (çevreyi güvenli hâle getirmeyi) içermez'],
  ] as const)('%s says in its %s: %s', (id, field, words) => {
    expect(SOURCES.find((s) => s.id === id)?.[field]).toContain(words);
  });

  it('says which feature each study backs: breath, grounding, sounds, plan and seven behind the episodes', () => {
    // Key order doesn't count in this comparison; the first test is what holds the order.
    expect(Object.fromEntries(SOURCES.map((s) => [s.id, s.backs]))).toEqual({
      balban: 'nefes',
      zaccaro: 'nefes',
      khoury: 'topraklama',
      manzoni: 'bolum',
      scullin: 'bolum',
      neff: 'bolum',
      emmons: 'bolum',
      hofmann: 'bolum',
      masuda: 'bolum',
      irish: 'bolum',
      nigg: 'ses',
      stanley: 'plan',
    });
    for (const s of SOURCES) expect(FEATURE_NAMES[s.backs]).toMatch(/^\S/);
  });

  it.each([
    [false, ['balban', 'zaccaro', 'khoury', 'nigg', 'stanley']],
    [true, SOURCES.map((s) => s.id)],
  ])('with episodes ready: %s, shows the sources of reachable features', (ready, ids) => {
    // Seven of the twelve studies back 'bolum', so five remain while no episode is ready, still in
    // list order.
    expect(shownSources(ready).map((s) => s.id)).toEqual(ids);
  });

  it.each([
    ['zaccaro', 'kalp hızı değişkenliğindeki artışla ilişkili bulundu'],
    ['khoury', 'birkaç hafta süren farkındalık temelli terapi programları'],
    ['manzoni', 'gevşeme eğitimi'],
  ])("words the finding of %s with the field's term", (id, words) => {
    // The empty fallback turns a missing id into an ordinary failed match on the next line.
    const says = SOURCES.find((s) => s.id === id)?.says ?? '';
    expect(says).toContain(words);
    expect(says).not.toContain(';');
  });

  it('says in its note that the exercises are no treatment and the evidence is limited', () => {
    expect(SOURCES_NOTE).toContain('tedavi değildir');
    expect(SOURCES_NOTE).toContain('sağlıklı gönüllü');
    expect(SOURCES_NOTE).toContain('kanıtlandığını iddia etmiyoruz');
  });
});
