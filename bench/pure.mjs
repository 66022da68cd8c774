// Pure rules timed in Node against the plain JavaScript that does the same
// raw work, in the same process, alternately.
import { performance } from 'node:perf_hooks';
import { median, sideBySide } from './stats.mjs';
import canonicalize from 'canonicalize';
import { fullJournal, largeBackup } from './fixtures.mjs';

/**
 * Rounds run and thrown away before sampling, so the engine has had a chance to compile both sides
 * by the first kept sample.
 */
const WARMUP = 5;
const SAMPLE_RATE = 48000;

/** Median ms per call of `fn`, calling it `reps` times per sample. */
function timer(fn, reps = 1) {
  // Dividing by `reps` gives the mean of one call: 600 calls in 3 ms make a sample of 0.005 ms.
  // `fn` gets the repetition index, so a caller can vary the input; the round number that
  // sideBySide passes in is ignored here.
  return () => {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) fn(i);
    return (performance.now() - t0) / reps;
  };
}

async function pair(runs, name, baseName, base, subject) {
  for (let i = 0; i < WARMUP; i++) {
    base();
    subject();
  }
  const r = await sideBySide(runs, base, subject);
  return { name, baseName, base: median(r.base), subject: median(r.subject) };
}

/**
 * `schema` and `backup` must be there; the other modules are optional, and a missing one adds a
 * note instead of a row. The journal fixture goes back with the figures for the caller to reuse.
 */
export async function pureFigures(mods, runs) {
  const { schema, backup, feelings, episodes, sounds } = mods;
  const rows = [];
  const notes = [];

  const journal = fullJournal(schema);
  rows.push(
    await pair(
      runs,
      `serializeData, ${journal.record.journal.length} entries`,
      'JSON.stringify',
      timer(() => JSON.stringify(journal.record)),
      timer(() => schema.serializeData(journal.record)),
    ),
  );

  const big = largeBackup(backup, schema);
  notes.push(
    `backup text: ${big.entries} entries, ${(big.bytes / 1048576).toFixed(2)} MiB (limit ${(backup.MAX_BYTES / 1048576).toFixed(0)} MiB)`,
  );
  rows.push(
    await pair(
      runs,
      'parseBackup, near the limit',
      'JSON.parse',
      timer(() => JSON.parse(big.text)),
      timer(() => backup.parseBackup(big.text)),
    ),
  );
  // Parsed once outside the timers, so that both sides canonicalize the same value and no parsing
  // is counted.
  const value = JSON.parse(big.text);
  rows.push(
    await pair(
      runs,
      'canonical, same backup',
      'canonicalize package',
      timer(() => canonicalize(value)),
      timer(() => backup.canonical(value)),
    ),
  );

  if (feelings?.suggest && Array.isArray(feelings.FEELINGS)) {
    // Worst case for the walk: the whole catalogue ready, favorites and recents set.
    const eps = (episodes?.EPISODES ?? []).map((e) => ({ ...e, ready: true }));
    const opts = {
      episodes: eps,
      favorites: [
        { kind: 'sound', ref: 'dalga' },
        { kind: 'breath', ref: 'kutu' },
        ...eps.slice(0, 10).map((e) => ({ kind: 'episode', ref: e.id })),
      ],
      recents: [
        { kind: 'breath', ref: 'uzun-ver', t: 1 },
        { kind: 'sound', ref: 'yagmur', t: 2 },
      ],
      hour: 22,
    };
    const ids = feelings.FEELINGS.map((f) => f.id);
    // Worked out ahead, so the baseline only copies the answer that `suggest` has to find for the
    // same index.
    const answers = ids.map((id) => feelings.suggest(id, opts));
    // One call is too short for the clock to measure well, so a sample is the mean of 600, going
    // round the feelings by `i % ids.length`.
    const REPS = 600;
    rows.push(
      await pair(
        runs,
        `suggest, ${eps.length} ready episodes`,
        'copy of a fixed answer',
        timer((i) => answers[i % ids.length].map((s) => ({ ...s })), REPS),
        timer((i) => feelings.suggest(ids[i % ids.length], opts), REPS),
      ),
    );
  } else {
    notes.push('suggest: src/home/feelings.ts not there yet, skipped');
  }

  if (sounds?.fillWhite && sounds.fillPink && sounds.fillBrown) {
    // One sound's buffer; the floor is the random numbers alone, written to it.
    const buf = new Float32Array(SAMPLE_RATE * sounds.BUFFER_SECONDS);
    // One timer serves as the baseline of all three fills. It writes the same buffer as they do,
    // so neither side's time includes allocating it.
    const floor = timer(() => {
      for (let i = 0; i < buf.length; i++) buf[i] = Math.random();
    });
    const fills = [
      ['fillWhite', sounds.fillWhite],
      ['fillPink', sounds.fillPink],
      ['fillBrown', sounds.fillBrown],
    ];
    for (const [name, fill] of fills) {
      rows.push(
        await pair(
          runs,
          `${name}, ${sounds.BUFFER_SECONDS} s at ${SAMPLE_RATE / 1000} kHz`,
          'Math.random() loop, same buffer',
          floor,
          timer(() => fill(buf)),
        ),
      );
    }
  } else {
    notes.push('noise fills: src/sounds/sounds.ts has no fillWhite/fillPink/fillBrown, skipped');
  }
  return { rows, notes, journal };
}
