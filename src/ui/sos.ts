// The exercise layers. An SOS flow is one layer whose content changes in place
// (breathing → grounding → note), so it owns a single history entry and the
// back gesture moves it on to the note instead of dropping the user out.
import {
  GROUNDING,
  REST_SCALE,
  cycleSeconds,
  panicPatterns,
  phaseAt,
  ringKeyframes,
  secondsToChange,
  type GroundingStep,
} from '../breath';
import { createCueClock } from '../breath-cues';
import type { TunedPattern } from '../breath-tune';
import { bridge } from '../bridge';
import { BREATH_TIP, CALL_112, MESSAGE_LINK, PLAN_BUTTON, PLAN_TITLE, PLAN_TITLES } from '../copy';
import { esc, escWhole } from '../format';
import { getContact, getMessage, getPlan } from '../journal';
import { smsHref, telHref } from '../phone';
import { MAX_NOTE, MOODS, PLAN_LISTS, PLAN_PHONE_LISTS, hasPlan, type PlanPhone } from '../schema';
import { ATTR } from './attrs';
import { addEntryTold } from './entry-saved';
import { EYES_ACT, eyesButton, startEyesMode } from './eyes-closed';
import { endExercise, exerciseStarted } from './exercise';
import { tunedPattern } from './tunings';
import { toast } from './toast';
import { openLayer, type LayerHandle, type LayerSpec } from './overlay';
import { getSettings } from './state-base';

/** Seconds of "Hazır ol…" before the first phase. */
export const LEAD_IN = 1.5;
/** Ring size while reduced motion keeps it still. */
export const STILL_SCALE = 0.8;

export const TEXT = {
  lead: 'Hazır ol…',
  end: 'Bitir',
  ground: 'Topraklama (5-4-3-2-1)',
  contact: 'Güvendiğim kişiyi ara',
  groundTitle: 'Topraklama',
  next: 'Sonraki',
  done: 'Bitti',
  noteTitle: 'Nasıl hissediyorsun?',
  skip: 'Geç',
  prompt: 'Kısa bir not bırakabilirsin (isteğe bağlı).',
  moods: 'Şimdiki durumun',
  trigger: 'Ne tetikledi? (isteğe bağlı)',
  save: 'Günlüğe kaydet',
  finished: 'Egzersiz tamamlandı',
  groundLabel: 'Topraklama egzersizi',
  message: MESSAGE_LINK,
  plan: PLAN_BUTTON,
  planTitle: PLAN_TITLE,
  back: 'Geri',
  call: 'Ara',
  noteLabel: 'Nasıl hissediyorsun? Not bırak',
} as const;

const A = ATTR.a;

/** Button content in one box, so that it wraps as one text rather than as flex items. */
const inOne = (markup: string) => `<span>${markup}</span>`;

/**
 * The bar on the bottom edge of every SOS screen. Ways to reach a person who
 * is not the emergency service (the trusted contact) sit in a row above 112,
 * where the thumb finds them; that row wraps when it holds more than one.
 */
function callBar(calls = ''): string {
  return (
    `<div class="callbar">` +
    (calls ? `<div class="sos-calls">${calls}</div>` : '') +
    `<a class="btn call wide" href="tel:112">${esc(CALL_112)}</a></div>`
  );
}

/** The ring with its countdown or step number, in an area that gives it whatever height is left. */
function ringArea(still: boolean, text: string, textClass: string): string {
  return (
    `<div class="ring-area"><div class="ring-box" aria-hidden="true">` +
    `<div class="ring${still ? ' still' : ''}"></div>` +
    `<span class="ring-text ${textClass}">${text}</span></div></div>`
  );
}

function topBar(title: string, act: string, label: string, focus = false): string {
  return (
    `<div class="top"><b${focus ? ` ${ATTR.focus}` : ''}>${esc(title)}</b>` +
    `<button type="button" class="x" ${A}="${act}">${esc(label)}</button></div>`
  );
}

/** The trusted-contact call link, or empty text without a contact that gives a phone link. */
function contactLink(): string {
  const c = getContact();
  const href = c ? telHref(c.tel) : '';
  if (!href) return '';
  const name = typeof c?.name === 'string' ? c.name.trim() : '';
  // The name never breaks in the middle: on a narrow line it moves down whole.
  const text = name
    ? `${esc(TEXT.contact)}: <span class="nb">${esc(name)}</span>`
    : esc(TEXT.contact);
  return `<a class="btn ghost wide sos-contact" href="${esc(href)}">${inOne(text)}</a>`;
}

/**
 * The link that opens the messaging app at the trusted contact with the ready
 * message; the user still sends it there. Empty without a contact's number.
 */
function messageLink(): string {
  const c = getContact();
  const href = c ? smsHref(c.tel, getMessage(), bridge().platform()) : '';
  if (!href) return '';
  return `<a class="btn ghost wide sos-message" href="${esc(href)}">${inOne(esc(TEXT.message))}</a>`;
}

/** The ways to reach the trusted contact, for the row above 112. */
function contactCalls(): string {
  return contactLink() + messageLink();
}

/** Click delegation inside one layer's content, through data-a. */
function wire(el: HTMLElement, on: (act: string, target: HTMLElement) => void): () => void {
  const onClick = (ev: Event) => {
    const t = ev.target instanceof Element ? ev.target.closest<HTMLElement>(`[${A}]`) : null;
    if (!t || !el.contains(t) || t.getAttribute('aria-disabled') === 'true') return;
    on(t.getAttribute(A) ?? '', t);
  };
  el.addEventListener('click', onClick);
  return () => el.removeEventListener('click', onClick);
}

/**
 * The top button of content that replaced other content in the same layer
 * sits where the last tapped button was ("Bitir" → "Geç", "Geri" → "Bitir"):
 * the second tap of a double tap must not act on it. It takes no tap for half
 * a second, marked rather than disabled so that it keeps its place in the Tab
 * order. Returns the cleanup.
 */
function guardTop(el: HTMLElement): () => void {
  const top = el.querySelector<HTMLElement>(`.top [${A}]`);
  if (!top) return () => undefined;
  top.setAttribute('aria-disabled', 'true');
  const timer = setTimeout(() => top.removeAttribute('aria-disabled'), TOP_GUARD_MS);
  return () => clearTimeout(timer);
}

// ---------- after-SOS note ----------

/** How long the top button of new content in a layer ignores taps. */
export const TOP_GUARD_MS = 500;

/** What the note holds so far; the back gesture reads it. */
interface NoteState {
  mood: string;
  trigger: () => string;
  done: boolean;
}

function noteSpec(): LayerSpec {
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

function groundSpec(): LayerSpec {
  return {
    label: TEXT.groundLabel,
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

function toGrounding(handle: LayerHandle): void {
  handle.replace(groundSpec());
}

// ---------- breathing ----------

/** A run of the breathing: its start stays when the SOS layer shows the plan and comes back. */
interface BreathRun {
  pattern: TunedPattern;
  sos: boolean;
  /** On the clock of animation frames; NaN until the first render. */
  start: number;
  /** Back from the plan view: the plan button takes the focus again. */
  fromPlan: boolean;
}

/** How much earlier than a change its frame is taken, against rounding of the frame time. */
const DUE_EARLY_MS = 0.01;

/**
 * The ring's breathing as an animation on the document timeline, which keeps
 * the clock of animation frames: it starts at `startMs` (the end of the
 * lead-in) and follows the pattern's phases as `phaseAt` does, cycle after
 * cycle, so that no frame has to write the ring's size. Before it starts, the
 * ring keeps its written resting size. Null where the page cannot animate.
 */
function breatheRing(ring: HTMLElement, pattern: TunedPattern, startMs: number): Animation | null {
  if (typeof ring.animate !== 'function') return null;
  const motion = ring.animate(
    ringKeyframes(pattern).map((k) => ({ offset: k.offset, transform: `scale(${k.scale})` })),
    {
      duration: cycleSeconds(pattern) * 1000,
      iterations: pattern.cycles > 0 ? pattern.cycles : Infinity,
      easing: 'linear',
    },
  );
  motion.startTime = startMs;
  // Cancelling rejects the finished promise, which nothing here waits for.
  motion.finished.catch(() => undefined);
  return motion;
}

function renderBreath(el: HTMLElement, handle: LayerHandle, run: BreathRun): () => void {
  const { pattern, sos } = run;
  el.innerHTML =
    topBar(pattern.name, 'end', TEXT.end) +
    `<div class="grow">` +
    `<p class="phase" role="status" aria-live="polite">${esc(TEXT.lead)}</p>` +
    ringArea(false, '', 'count') +
    `<p class="small tip">${esc(BREATH_TIP)}</p>` +
    `</div>` +
    // The exercise's own buttons sit in a wrapping row above the call bar.
    `<div class="sos-tools">` +
    (sos
      ? `<button type="button" class="btn ghost" ${A}="ground">${inOne(escWhole(TEXT.ground))}</button>` +
        // Read from the store's record in memory: nothing here waits for the plan.
        (hasPlan(getPlan())
          ? `<button type="button" class="btn ghost sos-plan-btn" ${A}="plan"${run.fromPlan ? ` ${ATTR.focus}` : ''}>${esc(TEXT.plan)}</button>`
          : '')
      : '') +
    eyesButton(getSettings().eyesClosed) +
    `</div>` +
    (sos ? callBar(contactCalls()) : '');
  const phaseEl = el.querySelector('.phase') as HTMLElement;
  const ring = el.querySelector('.ring') as HTMLElement;
  const count = el.querySelector('.count') as HTMLElement;

  // Read once per run: a change made later applies to the next run.
  const { reduceMotion } = getSettings();
  const eyes = startEyesMode(el);
  const cues = createCueClock(pattern);
  const end = pattern.cycles > 0 ? pattern.cycles * cycleSeconds(pattern) : Infinity;
  if (Number.isNaN(run.start)) run.start = performance.now();
  const start = run.start;
  // Unless it stands still, the ring moves on the compositor; the frames below change texts.
  const motion = reduceMotion ? null : breatheRing(ring, pattern, start + LEAD_IN * 1000);
  let over = false;
  let frameId = 0;
  let label = TEXT.lead as string;
  let shown = '';
  let scale = -1;
  // Frame time before which nothing shown changes: the frames until then
  // only ask for the next. Without the animation every frame sizes the ring.
  let due = -Infinity;
  const waits = motion !== null || reduceMotion;

  const setScale = (s: number) => {
    if (s === scale) return;
    scale = s;
    ring.style.transform = `scale(${s.toFixed(4)})`;
  };
  const setCount = (text: string) => {
    if (text === shown) return;
    shown = text;
    count.textContent = text;
  };
  /** The frame time `secs` after the end of the lead-in, a hair early so that no change waits a frame. */
  const dueAt = (secs: number) =>
    waits ? start + (LEAD_IN + secs) * 1000 - DUE_EARLY_MS : -Infinity;

  const frame = (now: number) => {
    if (over) return;
    if (now < due) {
      frameId = requestAnimationFrame(frame);
      return;
    }
    const t = (now - start) / 1000;
    if (t - LEAD_IN >= end) {
      over = true;
      toast(TEXT.finished);
      void handle.close();
      return;
    }
    if (t < LEAD_IN) {
      setScale(REST_SCALE);
      setCount('');
      due = dueAt(0);
    } else {
      const at = t - LEAD_IN;
      const pos = phaseAt(pattern, at);
      if (pos.phase.label !== label) {
        label = pos.phase.label;
        phaseEl.textContent = label;
      }
      setCount(String(Math.ceil(pos.remaining)));
      if (!motion) setScale(reduceMotion ? STILL_SCALE : pos.scale);
      const cue = cues.next(at, pos);
      if (cue) eyes.cue(cue);
      due = dueAt(Math.min(at + secondsToChange(pos), end));
    }
    frameId = requestAnimationFrame(frame);
  };
  setScale(REST_SCALE);
  frameId = requestAnimationFrame(frame);
  // A tab exercise ends, without its notice, when SOS opens over it.
  const unregister = sos
    ? () => undefined
    : exerciseStarted(() => {
        over = true;
        cancelAnimationFrame(frameId);
        void handle.close();
      });

  // Back from the plan, "Bitir" is where "Geri" was.
  const unguard = run.fromPlan ? guardTop(el) : () => undefined;
  const unwire = wire(el, (act) => {
    if (act === 'end') {
      if (sos) toNote(handle);
      else void handle.close();
    } else if (act === 'ground' && sos) toGrounding(handle);
    else if (act === 'plan' && sos) toPlan(handle, run);
    else if (act === EYES_ACT) eyes.toggle();
  });
  return () => {
    over = true;
    cancelAnimationFrame(frameId);
    motion?.cancel();
    unregister();
    unguard();
    eyes.stop();
    unwire();
  };
}

function breathSpec(run: BreathRun): LayerSpec {
  return {
    label: `${run.pattern.name} nefes egzersizi`,
    keepAwake: true,
    ...(run.sos ? { className: 'panic', onBack: toNote } : {}),
    render: (el, handle) => renderBreath(el, handle, run),
  };
}

// ---------- the plan inside SOS ----------

function planCall(p: PlanPhone): string {
  const href = telHref(p.tel);
  if (!href) return '';
  const name = p.name.trim();
  const text = name
    ? `${TEXT.call}: <span class="nb">${esc(name)}</span> (${esc(p.tel)})`
    : `${TEXT.call}: ${esc(p.tel)}`;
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
      ? `<ul class="plan-calls">${(list as PlanPhone[]).map(planCall).join('')}</ul>`
      : `<ul>${(list as string[]).map((line) => `<li>${esc(line)}</li>`).join('')}</ul>`;
  }
  return out;
}

/** The plan view: the same layer and history entry; back and "Geri" return to the breathing. */
function toPlan(handle: LayerHandle, run: BreathRun): void {
  const back = () => handle.replace(breathSpec({ ...run, fromPlan: true }));
  handle.replace({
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
  });
}

export interface BreathOptions {
  sos?: boolean;
}

/** A breathing layer for the pattern, with its saved tuning; SOS runs until the user ends it. */
export function openBreath(id: unknown, options?: BreathOptions): LayerHandle {
  const sos = options?.sos === true;
  const base = tunedPattern(id);
  const pattern: TunedPattern = sos ? { ...base, cycles: 0 } : base;
  // SOS is not a chosen item: only a breathing exercise of the user's choice counts as a use.
  // The favorites panel comes with the home tab's lower part, not with SOS.
  if (!sos)
    void import('./feat-favorites')
      .then((m) => m.recordUse({ kind: 'breath', ref: base.id }))
      .catch(() => undefined);
  const run: BreathRun = { pattern, sos, start: NaN, fromPlan: false };
  return openLayer({ id: sos ? 'sos' : 'breath', ...breathSpec(run) });
}

export function openSos(): LayerHandle {
  endExercise();
  return openBreath(panicPatterns()[0]?.id, { sos: true });
}

export function openGrounding(): LayerHandle {
  return openLayer({ id: 'grounding', ...groundSpec() });
}

export function openAfterSos(): LayerHandle {
  return openLayer({ id: 'after-sos', ...noteSpec() });
}
