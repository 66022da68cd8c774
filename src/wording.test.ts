// No screen text brings back wording the app has left behind: the text
// modules as the app composes them, the legal texts and sources, and every
// source file that builds markup.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as copy from './content/copy';
import * as support from './content/support';
import * as legal from './content/legal';
import * as legalIndex from './content/legal-index';
import * as kaynaklar from './content/kaynaklar';
import * as backup from './data/backup';
import * as phone from './data/phone';
import * as patterns from './breathing/patterns';
import * as feelings from './home/feelings';
import * as episodes from './sounds/episodes';
import * as onboarding from './onboarding/onboarding';
import { TEXT as PLAN_TEXT } from './sos/plan-card';
import { TEXT as PLAYER_TEXT } from './sounds/player';
import * as privacy from './settings/privacy-section';
import { SEAL_TEXT } from './settings/backup-section';
import { TEXT as LOCK_CARD_TEXT } from './lock/lock-card';
import { TEXT as UNLOCK_TEXT } from './lock/unlock-screen';
import { REPLACED, replacedIn } from './testing/replaced-phrases';

/** Every text inside a value: strings, and those of its lists and records. */
function texts(value: unknown, out: string[] = [], seen = new Set<unknown>()): string[] {
  // Strings are collected, repeats included. Numbers, null and functions fall through, so wording
  // that a function builds is checked only if the caller passes its result, as the onboarding rows
  // do.
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object' && !seen.has(value)) {
    // Marked before descending, so a cycle ends and an object reached twice is read once.
    seen.add(value);
    for (const v of Object.values(value)) texts(v, out, seen);
  }
  return out;
}

function sourceFiles(dir: string): string[] {
  // Directories named testing are skipped at any depth, since the phrase list imported above lives
  // in one. Test files are left out too: the samples below hold old wording on purpose.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(path);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

describe('replaced wording', () => {
  it.each([
    ['copy', copy],
    ['support', support],
    ['legal', legal],
    ['legal index', legalIndex],
    ['kaynaklar', kaynaklar],
    ['backup', backup],
    ['phone', phone],
    ['patterns', patterns],
    ['feelings', feelings],
    ['episodes', episodes],
    ['plan card', PLAN_TEXT],
    ['player', PLAYER_TEXT],
    ['privacy section', privacy],
    ['sealed backups', SEAL_TEXT],
    ['lock card', LOCK_CARD_TEXT],
    ['unlock screen', UNLOCK_TEXT],
    ['onboarding with episodes', onboarding.allTexts(true)],
    ['onboarding without episodes', onboarding.allTexts(false)],
  ])('is in none of the texts of %s', (_name, mod) => {
    const all = texts(mod);
    // Without this, a module that yields no strings would pass the next check with nothing
    // examined.
    expect(all.length).toBeGreaterThan(0);
    // Each hit becomes the phrase and the first 80 characters of its text, so a failure against
    // the empty list shows what to change.
    expect(all.flatMap((t) => replacedIn(t).map((p) => `${p}: ${t.slice(0, 80)}`))).toEqual([]);
  });

  it('is in no source file, the earlier default message aside', () => {
    // Both paths are relative, so the tests must run from the project root. index.html is named by
    // hand because the walk keeps only .ts files.
    const files = [...sourceFiles('src'), 'index.html'];
    // Guards against a walk that finds too little and so passes unnoticed.
    expect(files.length).toBeGreaterThan(50);
    const found: string[] = [];
    for (const file of files) {
      const lines = readFileSync(file, 'utf8').split('\n');
      // Matching goes line by line, so a phrase split over two lines is not found here. The return
      // below skips just that one line, and i + 1 turns the zero-based index into an editor's line
      // number.
      lines.forEach((line, i) => {
        // The one place that knows the old default, to show the new one instead.
        if (line.includes('FORMER_DEFAULT_MESSAGE =')) return;
        for (const p of replacedIn(line)) found.push(`${file}:${i + 1} ${p}`);
      });
    }
    expect(found).toEqual([]);
  });

  // The patterns themselves must catch what they stand for.
  it.each([
    ['Güvendiğim kişiyi dahil et', 'dâhil'],
    ['okunabilir halde dosyada', 'hâlde'],
    ["Kişisel Verileri Koruma Kurulu'na", 'Kuruluna'],
    ['3 günlük kaydı okunamadı', 'günlükten 3 kayıt'],
    ['Bir desen seç.', 'nefes düzeni'],
    ['Yalnız güvendiğin bir yere', 'yalnızca'],
    ['Baş dönerse normal nefese dön.', 'Başın dönerse'],
    ['Ayşe kaydı günlükten silinir.', 'Bu kayıt günlükten silinir'],
    ['Yedek hazır', 'own title'],
  ])('finds %j', (text, now) => {
    // Joined, as one text may give several results; the expected piece need only occur somewhere
    // in them. 'Bir desen seç.' must give a result containing 'nefes düzeni'.
    expect(replacedIn(text).join(' ')).toContain(now);
  });

  it.each([
    'Güvendiğim kişiyi ve plandaki kişileri dâhil et',
    'okunabilir hâlde dosyada',
    'Kişisel Verileri Koruma Kuruluna',
    "KVKK'nin 11. maddesi",
    'Günlükten 3 kayıt okunamadığı',
    'Bir nefes düzeni seç.',
    'Yalnızca güvendiğin bir yere',
    'Başın dönerse normal nefesine dön.',
    'Bu kayıt günlükten silinir (1 Oca 00:00 · SOS).',
    'Yedek hazır. Metni kopyalayıp güvendiğin bir yere kaydet.',
    'bulmanı kolaylaştırabilir.',
  ])('lets the new wording pass: %j', (text) => {
    // The counterpart of the samples above: a pattern that is too broad fails here. 'Bir nefes
    // düzeni seç.' must give no result, though 'Bir desen seç.' gives one.
    expect(replacedIn(text)).toEqual([]);
  });

  it('gives each replaced phrase what says it now', () => {
    // Trimmed first, so a replacement made of spaces alone fails as well.
    for (const [, now] of REPLACED) expect(now.trim()).not.toBe('');
  });
});
