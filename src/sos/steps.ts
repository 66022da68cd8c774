// The SOS flow after the breathing: the 5-4-3-2-1 grounding, the short note
// to the journal, the step that stays when it is still hard, and the calm plan. The SOS breathing loads this once it is
// on screen, so the module is in long before the first tap on "Bitir".
import { GROUNDING, type GroundingStep } from '../breathing/patterns';
import { PLAN_BUTTON, PLAN_TITLES } from '../content/copy';
import { esc } from '../shell/format';
import { getPlan, type SaveResult } from '../data/journal';
import { groupPhone, telHref } from '../data/phone';
import {
  MAX_NOTE,
  MOODS,
  PLAN_LISTS,
  PLAN_PHONE_LISTS,
  hasPlan,
  type PlanPhone,
} from '../data/schema';
import { ATTR } from '../shell/attrs';
import { addEntryTold } from '../shell/entry-saved';
import { clearDraft, draft, setDraft } from '../data/drafts';
import type { LayerHandle, LayerSpec } from '../shell/overlay';
import {
  A,
  STEP,
  breathedText,
  callBar,
  contactLink,
  guardTop,
  inOne,
  messageLink,
  ringArea,
  topBar,
  wire,
  type FlowNav,
} from './parts';
import '../shell/controls.css';
import './steps.css';

const TEXT = {
  end: STEP.ground.button,
  ground: STEP.ground.label,
  groundTitle: STEP.ground.title,
  next: 'Sonraki',
  // Not "Bitti" beside a "Bitir": the last step leads on to the note.
  last: 'Devam et',
  breathe: 'Nefese dön',
  noteTitle: STEP.note.title,
  noteLabel: STEP.note.label,
  skip: STEP.note.button,
  trigger: 'İstersen ne olduğunu yaz',
  save: 'Günlüğe kaydet',
  planTitle: STEP.plan.title,
  back: STEP.plan.button,
  call: 'Ara',
  hardTitle: STEP.hard.title,
  hardLabel: STEP.hard.label,
  hardClose: STEP.hard.button,
  hardBody: 'Zor bir an; geçecek. Acele yok, buradayım.',
  hardSaved: 'Notun günlüğe kaydedildi.',
  keepBreathing: 'Nefese devam et',
  plan: PLAN_BUTTON,
} as const;

/** The mood after which the flow does not simply end. */
const HARD_MOOD = 'Hâlâ zor';

// ---------- after-SOS note ----------

/** What the note holds so far; the back gesture reads it. */
interface NoteState {
  mood: string;
  trigger: () => string;
  done: boolean;
}

// What the note holds is kept in the key store until it is saved or skipped:
// an app closed in the background keeps it for the next note.
const TRIGGER = 'sos-trigger';
const MOOD = 'sos-mood';

function forgetNote(): void {
  clearDraft(TRIGGER, MOOD);
}

export function noteSpec(nav: FlowNav): LayerSpec {
  const note: NoteState = { mood: draft(MOOD) ?? '', trigger: () => '', done: false };
  /** Saves what was chosen and typed; "Hâlâ zor" stays with the user instead of closing. */
  // "Günlüğe kaydet" records the SOS even with nothing chosen; the back gesture only what was.
  const finish = (handle: LayerHandle, always: boolean) => {
    if (note.done) return;
    note.done = true;
    const keep = always || note.mood !== '' || note.trigger().trim() !== '';
    if (note.mood === HARD_MOOD) {
      const hard = { saved: false, show: () => undefined as void };
      handle.replace(hardSpec(nav, hard));
      // Said in the step only once the write has gone through.
      if (keep)
        void saveNote(nav, note.mood, note.trigger(), true, () => {
          forgetNote();
          hard.saved = true;
          hard.show();
        });
      else forgetNote();
      return;
    }
    if (!keep) {
      forgetNote();
      void handle.close();
      return;
    }
    if (!always) {
      // The back gesture leaves at once; the note is written now or by a later try.
      void saveNote(nav, note.mood, note.trigger(), false, forgetNote);
      void handle.close();
      return;
    }
    // Closed once written: a write that fails leaves the note on screen, and
    // a later try that writes it closes it then.
    let closed = false;
    const close = () => {
      forgetNote();
      if (closed) return;
      closed = true;
      void handle.close();
    };
    void saveNote(nav, note.mood, note.trigger(), false, close).then((r) => {
      if (!r.ok && !closed) note.done = false;
    });
  };
  return {
    label: TEXT.noteLabel,
    keepAwake: false,
    // "Geç" is the explicit skip; the back gesture keeps what was chosen or typed.
    onBack: (handle) => finish(handle, false),
    render: (el, handle) => renderNote(el, handle, note, nav, finish),
  };
}

function renderNote(
  el: HTMLElement,
  handle: LayerHandle,
  note: NoteState,
  nav: FlowNav,
  finish: (handle: LayerHandle, always: boolean) => void,
): () => void {
  const chips = MOODS.map((m) => {
    const on = m === note.mood;
    return `<button type="button" class="chip${on ? ' on' : ''}" aria-pressed="${on}" ${ATTR.v}="${esc(m)}">${esc(m)}</button>`;
  }).join('');
  const breathed = breathedText(nav.breathedSecs());
  el.innerHTML =
    `<div class="top"><b id="sos-note-q" role="heading" aria-level="1" ${ATTR.focus}>${esc(TEXT.noteTitle)}</b>` +
    `<button type="button" class="x" ${A}="skip">${esc(TEXT.skip)}</button></div>` +
    `<div class="col"><div class="card sos-note">` +
    // The field's own words say it is a choice: no prompt above the moods.
    (breathed ? `<p class="sos-breathed">${esc(breathed)}</p>` : '') +
    `<div class="chips" role="group" aria-labelledby="sos-note-q">${chips}</div>` +
    `<label class="lbl" for="sos-trigger">${esc(TEXT.trigger)}</label>` +
    `<input type="text" id="sos-trigger" class="sos-trigger" maxlength="${esc(MAX_NOTE)}" ` +
    `placeholder="${esc(TEXT.trigger)}" autocomplete="off" value="${esc(draft(TRIGGER) ?? '')}">` +
    `<button type="button" class="btn wide sos-save" ${A}="save">${esc(TEXT.save)}</button>` +
    `</div></div>` +
    callBar(contactLink());
  const group = el.querySelector('[role="group"]');
  const input = el.querySelector<HTMLInputElement>('.sos-trigger');
  const save = el.querySelector<HTMLElement>('.sos-save');
  note.trigger = () => input?.value ?? '';
  const onType = () => {
    if (input?.value) setDraft(TRIGGER, input.value);
    else clearDraft(TRIGGER);
  };
  input?.addEventListener('input', onType);
  const unguard = guardTop(el);
  const onChip = (ev: Event) => {
    const chip = ev.target instanceof Element ? ev.target.closest(`[${ATTR.v}]`) : null;
    if (!chip || !group?.contains(chip)) return;
    note.mood = chip.getAttribute(ATTR.v) ?? '';
    setDraft(MOOD, note.mood);
    for (const c of group.querySelectorAll(`[${ATTR.v}]`)) {
      const on = c === chip;
      c.classList.toggle('on', on);
      c.setAttribute('aria-pressed', String(on));
    }
  };
  group?.addEventListener('click', onChip);
  // With the on-screen keyboard up the page is short: the save button is
  // brought clear of the call bar (the overlay's scroll padding), right under
  // the field being typed in.
  const keepSaveInView = () => {
    if (document.activeElement === input) save?.scrollIntoView({ block: 'nearest' });
  };
  input?.addEventListener('focus', keepSaveInView);
  const vv = window.visualViewport;
  vv?.addEventListener('resize', keepSaveInView);
  const unwire = wire(el, (act) => {
    if (note.done) return;
    if (act === 'skip') {
      note.done = true;
      forgetNote();
      // Skipped unsaved, but a person who said it is still hard is not left alone.
      if (note.mood === HARD_MOOD) handle.replace(hardSpec(nav, { saved: false, show: () => {} }));
      else void handle.close();
    } else if (act === 'save') finish(handle, true);
  });
  return () => {
    unguard();
    group?.removeEventListener('click', onChip);
    input?.removeEventListener('focus', keepSaveInView);
    vv?.removeEventListener('resize', keepSaveInView);
    input?.removeEventListener('input', onType);
    unwire();
  };
}

/**
 * Saves the note; `quiet` when the step that follows says so itself, instead
 * of a toast over it. `written` runs once it is written, now or by a later try.
 */
function saveNote(
  nav: FlowNav,
  mood: string,
  trigger: string,
  quiet = false,
  written?: () => void,
): Promise<SaveResult> {
  const note = trigger.trim();
  const secs = nav.breathedSecs();
  // Minutes rounded as the note's own sentence says them; a note without breathing has none.
  const breath = secs > 0 ? { breathMin: Math.round(secs / 60) } : {};
  return addEntryTold(
    { kind: 'SOS', mood, note, ...breath, grounding: nav.grounded() },
    { key: `sos-note:${mood}:${note}`, quiet, written },
  );
}

/** Whether the note before the warm step has been written, and how that step shows it. */
interface HardNote {
  saved: boolean;
  show: () => void;
}

// ---------- still hard ----------

/**
 * After "Hâlâ zor": the flow stays open, warm and short, with every way on
 * at hand: breathing again, the contact, the plan, 112, or closing.
 */
function hardSpec(nav: FlowNav, note: HardNote): LayerSpec {
  return {
    label: TEXT.hardLabel,
    keepAwake: true,
    className: 'panic',
    onBack: close,
    render: (el, handle) => {
      el.innerHTML =
        topBar(TEXT.hardTitle, 'close', TEXT.hardClose, true) +
        `<div class="grow sos-hard">` +
        `<p class="sos-hard-body">${esc(TEXT.hardBody)}</p>` +
        `<p class="small sos-hard-saved" role="status" aria-live="polite"></p>` +
        `<button type="button" class="btn wide" ${A}="breathe">${esc(TEXT.keepBreathing)}</button>` +
        (hasPlan(getPlan())
          ? `<button type="button" class="btn ghost wide" ${A}="plan">${esc(TEXT.plan)}</button>`
          : '') +
        `</div>` +
        callBar(contactLink() + messageLink());
      const savedEl = el.querySelector('.sos-hard-saved') as HTMLElement;
      note.show = () => {
        if (note.saved) savedEl.textContent = TEXT.hardSaved;
      };
      note.show();
      const unguard = guardTop(el);
      const unwire = wire(el, (act) => {
        if (act === 'close') void handle.close();
        else if (act === 'breathe') nav.breathe(handle);
        else if (act === 'plan')
          handle.replace(planSpec(() => handle.replace(hardSpec(nav, note))));
      });
      return () => {
        note.show = () => undefined;
        unguard();
        unwire();
      };
    },
  };
}

const close = (handle: LayerHandle) => void handle.close();

// ---------- grounding ----------

export function groundSpec(nav: FlowNav): LayerSpec {
  return {
    label: TEXT.ground,
    keepAwake: true,
    className: 'panic sos-g',
    onBack: (handle) => toNote(handle, nav),
    render: (el, handle) => renderGround(el, handle, nav),
  };
}

function renderGround(el: HTMLElement, handle: LayerHandle, nav: FlowNav): () => void {
  let i = 0;
  const step = () => GROUNDING[i] as GroundingStep;
  const last = () => i >= GROUNDING.length - 1;
  el.innerHTML =
    topBar(TEXT.groundTitle, 'end', TEXT.end) +
    `<div class="grow">` +
    ringArea(true, String(step().n), 'ground-n') +
    // Read out by the live region alone: the focus stays on the button that moved on.
    `<p class="ground-step" ${ATTR.focus} role="status" aria-live="polite">${esc(step().text)}</p>` +
    `<button type="button" class="btn wide ground-next" ${A}="next">${esc(TEXT.next)}</button>` +
    `<button type="button" class="btn ghost wide" ${A}="breathe">${esc(TEXT.breathe)}</button>` +
    `</div>` +
    callBar(contactLink() + messageLink());
  const n = el.querySelector('.ground-n') as HTMLElement;
  const text = el.querySelector<HTMLElement>('.ground-step') as HTMLElement;
  const btn = el.querySelector(`[${A}="next"]`) as HTMLElement;
  return wire(el, (act) => {
    if (act === 'end') toNote(handle, nav);
    else if (act === 'breathe') nav.breathe(handle);
    else if (act === 'next' && last()) toNote(handle, nav);
    else if (act === 'next') {
      i += 1;
      n.textContent = String(step().n);
      text.textContent = step().text;
      btn.textContent = last() ? TEXT.last : TEXT.next;
    }
  });
}

function toNote(handle: LayerHandle, nav: FlowNav): void {
  handle.replace(noteSpec(nav));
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

/** The plan's lists, with its phone numbers as call links. */
export function planMarkup(): string {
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
