// The SOS flow after the breathing: the 5-4-3-2-1 grounding, the short note
// to the journal, and the calm plan. The SOS breathing loads this once it is
// on screen, so the module is in long before the first tap on "Bitir".
import { GROUNDING, type GroundingStep } from '../breathing/patterns';
import { PLAN_TITLES } from '../content/copy';
import { esc } from '../shell/format';
import { getPlan } from '../data/journal';
import { groupPhone, telHref } from '../data/phone';
import { MAX_NOTE, MOODS, PLAN_LISTS, PLAN_PHONE_LISTS, type PlanPhone } from '../data/schema';
import { ATTR } from '../shell/attrs';
import { addEntryTold } from '../shell/entry-saved';
import type { LayerHandle, LayerSpec } from '../shell/overlay';
import { A, STEP, callBar, guardTop, inOne, ringArea, topBar, wire } from './parts';
import '../shell/controls.css';
import './steps.css';

const TEXT = {
  end: STEP.ground.button,
  ground: STEP.ground.label,
  groundTitle: STEP.ground.title,
  next: 'Sonraki',
  done: 'Bitti',
  noteTitle: STEP.note.title,
  noteLabel: STEP.note.label,
  skip: STEP.note.button,
  prompt: 'Kısa bir not bırakabilirsin (isteğe bağlı).',
  moods: 'Şimdiki durumun',
  trigger: 'Ne tetikledi? (isteğe bağlı)',
  save: 'Günlüğe kaydet',
  planTitle: STEP.plan.title,
  back: STEP.plan.button,
  call: 'Ara',
} as const;

// ---------- after-SOS note ----------

/** What the note holds so far; the back gesture reads it. */
interface NoteState {
  mood: string;
  trigger: () => string;
  done: boolean;
}

export function noteSpec(): LayerSpec {
  const note: NoteState = { mood: '', trigger: () => '', done: false };
  return {
    label: TEXT.noteLabel,
    keepAwake: false,
    // "Geç" is the explicit skip; the back gesture keeps what was chosen or typed.
    onBack: (handle) => {
      if (note.done) return;
      note.done = true;
      if (note.mood || note.trigger().trim()) saveNote(note.mood, note.trigger());
      void handle.close();
    },
    render: (el, handle) => renderNote(el, handle, note),
  };
}

function renderNote(el: HTMLElement, handle: LayerHandle, note: NoteState): () => void {
  const chips = MOODS.map(
    (m) =>
      `<button type="button" class="chip" aria-pressed="false" ${ATTR.v}="${esc(m)}">${esc(m)}</button>`,
  ).join('');
  el.innerHTML =
    topBar(TEXT.noteTitle, 'skip', TEXT.skip, true) +
    `<div class="col"><div class="card sos-note">` +
    `<p>${esc(TEXT.prompt)}</p>` +
    `<div class="chips" role="group" aria-label="${esc(TEXT.moods)}">${chips}</div>` +
    `<label class="lbl" for="sos-trigger">${esc(TEXT.trigger)}</label>` +
    `<input type="text" id="sos-trigger" class="sos-trigger" maxlength="${esc(MAX_NOTE)}" ` +
    `placeholder="${esc(TEXT.trigger)}" autocomplete="off">` +
    `<button type="button" class="btn wide" ${A}="save">${esc(TEXT.save)}</button>` +
    `</div></div>` +
    callBar();
  const group = el.querySelector('[role="group"]');
  const input = el.querySelector<HTMLInputElement>('.sos-trigger');
  note.trigger = () => input?.value ?? '';
  const unguard = guardTop(el);
  const onChip = (ev: Event) => {
    const chip = ev.target instanceof Element ? ev.target.closest(`[${ATTR.v}]`) : null;
    if (!chip || !group?.contains(chip)) return;
    note.mood = chip.getAttribute(ATTR.v) ?? '';
    for (const c of group.querySelectorAll(`[${ATTR.v}]`)) {
      const on = c === chip;
      c.classList.toggle('on', on);
      c.setAttribute('aria-pressed', String(on));
    }
  };
  group?.addEventListener('click', onChip);
  const unwire = wire(el, (act) => {
    if (note.done) return;
    if (act === 'skip') {
      note.done = true;
      void handle.close();
    } else if (act === 'save') {
      note.done = true;
      saveNote(note.mood, note.trigger());
      void handle.close();
    }
  });
  return () => {
    unguard();
    group?.removeEventListener('click', onChip);
    unwire();
  };
}

function saveNote(mood: string, trigger: string): void {
  addEntryTold({ kind: 'SOS', mood, note: trigger.trim() });
}

// ---------- grounding ----------

export function groundSpec(): LayerSpec {
  return {
    label: TEXT.ground,
    keepAwake: true,
    className: 'panic',
    onBack: toNote,
    render: renderGround,
  };
}

function renderGround(el: HTMLElement, handle: LayerHandle): () => void {
  let i = 0;
  const step = () => GROUNDING[i] as GroundingStep;
  const last = () => i >= GROUNDING.length - 1;
  el.innerHTML =
    topBar(TEXT.groundTitle, 'end', TEXT.end) +
    `<div class="grow">` +
    ringArea(true, String(step().n), 'ground-n') +
    `<p class="ground-step" ${ATTR.focus} role="status" aria-live="polite">${esc(step().text)}</p>` +
    `<button type="button" class="btn wide" ${A}="next">${esc(TEXT.next)}</button>` +
    `</div>` +
    callBar();
  const n = el.querySelector('.ground-n') as HTMLElement;
  const text = el.querySelector<HTMLElement>('.ground-step') as HTMLElement;
  const btn = el.querySelector(`[${A}="next"]`) as HTMLElement;
  return wire(el, (act) => {
    if (act === 'end') toNote(handle);
    else if (act === 'next' && last()) toNote(handle);
    else if (act === 'next') {
      i += 1;
      n.textContent = String(step().n);
      text.textContent = step().text;
      btn.textContent = last() ? TEXT.done : TEXT.next;
      text.focus({ preventScroll: true });
    }
  });
}

function toNote(handle: LayerHandle): void {
  handle.replace(noteSpec());
}

// ---------- the plan inside SOS ----------

function planCall(p: PlanPhone, short: boolean): string {
  const name = p.name.trim();
  const href = telHref(p.tel, { short });
  // A name written without a number is still part of the plan: shown, not called.
  if (!href) return name ? `<li class="plan-name">${esc(name)}</li>` : '';
  // In groups, as people say a number and as a screen reader then reads it.
  const tel = esc(groupPhone(p.tel));
  const text = name
    ? `${TEXT.call}: <span class="nb">${esc(name)}</span> (<span class="nb">${tel}</span>)`
    : `${TEXT.call}: <span class="nb">${tel}</span>`;
  return `<li><a class="btn ghost wide" href="${esc(href)}">${inOne(text)}</a></li>`;
}

function planMarkup(): string {
  const plan = getPlan();
  const phones: ReadonlySet<string> = new Set(PLAN_PHONE_LISTS);
  let out = '';
  for (const key of PLAN_LISTS) {
    const list = plan[key];
    if (list.length === 0) continue;
    out += `<h2>${esc(PLAN_TITLES[key])}</h2>`;
    out += phones.has(key)
      ? `<ul class="plan-calls">${(list as PlanPhone[]).map((p) => planCall(p, key === 'services')).join('')}</ul>`
      : `<ul>${(list as string[]).map((line) => `<li>${esc(line)}</li>`).join('')}</ul>`;
  }
  return out;
}

/** The plan view, in the breathing's own layer and history entry; back and "Geri" call `back`. */
export function planSpec(back: () => void): LayerSpec {
  return {
    label: TEXT.planTitle,
    keepAwake: true,
    className: 'panic',
    onBack: back,
    render: (el) => {
      el.innerHTML =
        topBar(TEXT.planTitle, 'back', TEXT.back, true) +
        `<div class="col sos-plan">${planMarkup()}</div>` +
        // 112 alone: the plan's own people are the calls here, and the list keeps its room.
        callBar();
      return wire(el, (act) => {
        if (act === 'back') back();
      });
    },
  };
}
