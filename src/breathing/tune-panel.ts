// The tuning panel: one saved tuning per pattern (key "tune"), a pattern
// chooser, two sliders patched in place while dragged, and a live summary.
import { PATTERNS, breathsPerMinute, getPattern } from './patterns';
import { CYCLES, limits, totalSeconds, tuned } from './tune';
import { esc, fmtDecimal } from '../shell/format';
import { ATTR } from '../shell/attrs';
import { chip } from '../shell/chip';
import { refresh as routerRefresh, registerActions, type ActionTable } from '../shell/router';
import { getTune, resetTune, saveTune } from './tunings';
import '../shell/controls.css';
import './breath-tab.css';

/**
 * One prefix shared by three places: the action names in the markup (`tune.pick`, `tune.reset`)
 * and the table registered at the end of the module. Changing it in just one spot cuts the buttons
 * off from their handlers.
 */
export const NS = 'tune';
/**
 * A range input counts its steps from its own min, so with limits 0.85 to 1.16 the last stop is
 * 1.15. The default tempo 1 is a stop from either starting minimum: three steps above 0.85, four
 * above 0.8.
 */
const TEMPO_STEP = 0.05;

/** Pattern id chosen in the panel; in memory only, empty means the first pattern. */
let selected = '';

/**
 * Resolves the raw field through getPattern, so the empty start value comes back as a real
 * pattern's id. The markup and the reset action both ask here and therefore agree on the pattern.
 */
export function selectedId(): string {
  return getPattern(selected).id;
}

/**
 * Both comparisons are strict, so 0.95 and 1.05 themselves still read as "normal"; 0.9 and 1.1 are
 * the nearest slider-sized values that change the word.
 */
export function speedWord(tempo: number): string {
  if (tempo < 0.95) return 'daha yavaş';
  if (tempo > 1.05) return 'daha hızlı';
  return 'normal';
}

const cyclesText = (n: number) => `${n} tur`;

/** "Tempo: … · dakikada … nefes · … tur, yaklaşık … dakika" for the pattern under a tuning. */
export function summary(id: unknown, tune: unknown): string {
  // The tuning is repaired again on the way in, so the text describes what would run, whatever was
  // passed. A 10 s pattern at tempo 1.16 with 12 cycles gives 12 × 10 / 1.16 = 103.4 s, about 1.72
  // minutes before formatting.
  const pat = tuned(getPattern(id), tune);
  const bpm = fmtDecimal(breathsPerMinute(pat));
  const minutes = fmtDecimal(totalSeconds(pat) / 60);
  return `Tempo: ${speedWord(pat.tune.tempo)} · dakikada ${bpm} nefes · ${pat.tune.cycles} tur, yaklaşık ${minutes} dakika`;
}

function isListed(id: unknown): id is string {
  return PATTERNS.some((p) => p.id === id);
}

export interface TuneContext {
  patternId?: string;
}

/** Markup of the panel; a listed patternId first becomes the selection. */
export function render(ctx?: TuneContext): string {
  // Must come before selectedId() is read. The choice outlives this call: a later render without a
  // listed id keeps it, while one with a listed id replaces a chip pick.
  if (isListed(ctx?.patternId)) selected = ctx.patternId;
  const base = getPattern(selectedId());
  const lim = limits(base);
  const t = getTune(base.id);
  const chips = PATTERNS.map((p) =>
    chip(p.name, p.id === base.id, {
      [ATTR.act]: `${NS}.pick`,
      'data-id': p.id,
      [ATTR.v]: p.id,
      [ATTR.k]: `tune-${p.id}`,
    }),
  ).join('');
  const note = base.panic
    ? 'Bu nefes düzeninde hız ve süre önerilen sınırlar içinde kalır; nefes tutma eklenmez.'
    : 'Rahat tempoda kal. Tutma rahatsız ederse normal nefese dön.';
  // onInput depends on these attributes: `data-pattern` says which tuning to save, `data-tune`
  // which field moved, and `data-tune-out` which texts to patch. Rename them in both places
  // together.
  return (
    `<section class="card tune" data-pattern="${esc(base.id)}" aria-labelledby="ft-title">` +
    `<h2 id="ft-title">Nefes ayarı</h2>` +
    `<div class="chips" role="group" aria-label="Ayarlanacak nefes düzeni">${chips}</div>` +
    `<div class="field tune-field"><label for="ft-tempo">Tempo <span class="small">(yavaş ↔ hızlı)</span></label>` +
    `<input type="range" id="ft-tempo" data-tune="tempo" min="${esc(lim.tempoMin)}" max="${esc(lim.tempoMax)}" ` +
    `step="${esc(TEMPO_STEP)}" value="${esc(t.tempo)}" aria-valuetext="${esc(speedWord(t.tempo))}"></div>` +
    `<div class="field tune-field"><label for="ft-cycles">Tur sayısı: <b data-tune-out="cycles">${esc(t.cycles)}</b></label>` +
    `<input type="range" id="ft-cycles" data-tune="cycles" min="${esc(CYCLES.min)}" max="${esc(CYCLES.max)}" ` +
    `step="1" value="${esc(t.cycles)}" aria-valuetext="${esc(cyclesText(t.cycles))}"></div>` +
    `<p class="tune-sum" data-tune-out="sum" role="status" aria-live="polite" ${ATTR.live}="tune-sum">${esc(summary(base.id, t))}</p>` +
    `<p class="small">${esc(note)}</p>` +
    `<button type="button" class="btn sm ghost" ${ATTR.act}="${NS}.reset" ${ATTR.k}="tune-reset">Varsayılana dön</button>` +
    `</section>`
  );
}

export interface TuneActionContext {
  refresh?: () => void;
}

export function makeActions(ctx?: TuneActionContext): ActionTable {
  const repaint = () => (ctx?.refresh ?? routerRefresh)();
  return {
    pick(el: HTMLElement) {
      // A missing attribute becomes the empty string, which selects the first pattern again.
      selected = el.getAttribute('data-id') ?? '';
      repaint();
    },
    reset() {
      // The entry has to be gone before the repaint, because render reads the sliders' positions
      // back from the saved tunings.
      resetTune(selectedId());
      repaint();
    },
  };
}

export const actions: ActionTable = makeActions();

/** One slider movement: save at once, then patch the value texts and the summary in place. */
function onInput(ev: Event): void {
  const input = ev.target;
  if (!(input instanceof HTMLInputElement)) return;
  const which = input.getAttribute('data-tune');
  if (which !== 'tempo' && which !== 'cycles') return;
  const card = input.closest('[data-pattern]');
  if (!card) return;
  const id = card.getAttribute('data-pattern');
  // Saving replaces the whole entry, so the field that did not move is carried over; left out, it
  // would fall back to its default.
  const cur = getTune(id);
  const value = Number(input.value);
  const saved = saveTune(
    id,
    which === 'tempo' ? { ...cur, tempo: value } : { ...cur, cycles: value },
  );
  // The texts use the returned tuning, not the slider's number, so they show what was stored after
  // clamping and rounding.
  if (which === 'tempo') {
    input.setAttribute('aria-valuetext', speedWord(saved.tempo));
  } else {
    input.setAttribute('aria-valuetext', cyclesText(saved.cycles));
    const out = card.querySelector('[data-tune-out="cycles"]');
    if (out) out.textContent = String(saved.cycles);
  }
  const sum = card.querySelector('[data-tune-out="sum"]');
  if (sum) sum.textContent = summary(id, saved);
}

registerActions(NS, actions);

// Once per page, even if the module is evaluated again.
const g = globalThis as { __syTuneBound?: boolean };
// The flag sits on globalThis because a module variable would start afresh on re-evaluation, and a
// second listener would save each movement twice. The document check lets the module load where
// there is no DOM.
if (!g.__syTuneBound && typeof document !== 'undefined') {
  g.__syTuneBound = true;
  document.addEventListener('input', onInput);
}
