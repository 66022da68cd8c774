// Large inputs, made with the app's own rules so that the app accepts them as
// they are: a full journal and a backup text close to the size limit.

// 15 January 2026, 09:00 UTC; entries go back one hour each.
const NOW = Date.UTC(2026, 0, 15, 9, 0, 0);
const HOUR = 3_600_000;

const SENTENCE = 'Bugün işte zor bir toplantı oldu; nefesimi yavaşlatınca göğsüm gevşedi. ';

/** A note of exactly `length` UTF-16 code units, different for each entry. */
function noteText(i, length) {
  const head = `#${i} `;
  let s = head;
  while (s.length < length) s += SENTENCE;
  return s.slice(0, length);
}

function entry(schema, i, noteLength) {
  const kind = schema.KINDS[i % schema.KINDS.length];
  const e = { t: NOW - i * HOUR, kind };
  if (kind === 'SOS') e.mood = schema.MOODS[i % schema.MOODS.length];
  e.note = noteText(i, noteLength);
  return e;
}

const FAVORITES = {
  v: 1,
  favs: [
    { kind: 'breath', ref: 'uzun-ver' },
    { kind: 'sound', ref: 'yagmur' },
  ],
  recents: [{ kind: 'breath', ref: 'kutu', t: NOW - HOUR }],
};
const CONTACT = { name: 'Ayşe', tel: '+905321234567' };

/**
 * The largest journal the store keeps: MAX_ENTRIES entries with notes of
 * MAX_NOTE code units; or as many entries of that kind as asked for.
 */
export function fullJournal(schema, count = schema.MAX_ENTRIES) {
  const journal = [];
  for (let i = 0; i < count; i++) journal.push(entry(schema, i, schema.MAX_NOTE));
  const record = schema.normalizeData({ journal, contact: CONTACT, favorites: FAVORITES });
  if (record.journal.length !== count) throw new Error('journal was cut');
  return { record, text: schema.serializeData(record, NOW) };
}

/**
 * A valid backup text just below MAX_BYTES: as many full-size entries as fit
 * (more than a journal keeps, as an edited or foreign backup may hold), with
 * the check computed the way the app computes it.
 */
export function largeBackup(backup, schema) {
  const bytes = (s) => Buffer.byteLength(s, 'utf8');
  const make = (count) => {
    const journal = [];
    for (let i = 0; i < count; i++) journal.push(entry(schema, i, schema.MAX_NOTE));
    const record = {
      format: backup.FORMAT,
      v: backup.BACKUP_VERSION,
      app: backup.APP_NAME,
      schema: schema.SCHEMA_VERSION,
      exportedAt: NOW,
      data: { journal, contact: CONTACT, favorites: FAVORITES },
      settings: { theme: 'krem', size: 'buyuk', spacing: 'genis', reduceMotion: false, vib: true },
    };
    const check = backup.fnv1a32(backup.canonical(record));
    return backup.serializeBackup({ ...record, check });
  };
  const one = bytes(make(1));
  const per = bytes(make(2)) - one;
  let count = Math.floor((backup.MAX_BYTES - one) / per);
  let text = make(count);
  while (bytes(text) > backup.MAX_BYTES) text = make(--count);
  const parsed = backup.parseBackup(text);
  if (!parsed.ok) throw new Error(`large backup refused: ${parsed.code}`);
  return { text, entries: count, bytes: bytes(text) };
}
