// The exercise layers. An SOS flow is one layer whose content changes in place
// (breathing → grounding → note), so it owns a single history entry and the
// back gesture moves it on to the note instead of dropping the user out.
import {
  REST_SCALE,
  cycleSeconds,
  panicPatterns,
  phaseAt,
  ringKeyframes,
  secondsToChange,
} from '../breathing/patterns';
import { createCueClock } from '../breathing/cues';
import type { TunedPattern } from '../breathing/tune';
import { bridge } from '../platform/bridge';
import { lazyModule } from '../platform/load-once';
import { BREATH_TIP, MESSAGE_LINK, PLAN_BUTTON } from '../content/copy';
import { esc, escWhole } from '../shell/format';
import { getContact, getMessage, getPlan } from '../data/journal';
import { smsHref, telHref } from '../data/phone';
import { hasPlan } from '../data/schema';
import { ATTR } from '../shell/attrs';
import { EYES_ACT, eyesButton, startEyesMode } from '../breathing/eyes-closed';
import { endExercise, exerciseStarted } from '../breathing/exercise';
import { tunedPattern } from '../breathing/tunings';
import { toastLater } from '../shell/toast-later';
import { pauseSound } from '../sounds/now-playing';
import { openLayer, type LayerHandle, type LayerSpec } from '../shell/overlay';
import { getSettings } from '../shell/state-base';
import { A, END, STEP, callBar, guardTop, inOne, ringArea, topBar, wire } from './parts';

export { TOP_GUARD_MS } from './parts';

/** Seconds of "Hazır ol…" before the first phase. */
export const LEAD_IN = 1.5;
/** Ring size while reduced motion keeps it still. */
export const STILL_SCALE = 0.8;

const TEXT = {
  lead: 'Hazır ol…',
  end: END,
  ground: 'Topraklama (5-4-3-2-1)',
  contact: 'Güvendiğim kişiyi ara',
  finished: 'Egzersiz tamamlandı',
  message: MESSAGE_LINK,
  plan: PLAN_BUTTON,
} as const;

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

// ---------- the later steps ----------

// Grounding, the note and the plan come with their own module, which the SOS
// breathing asks for as it opens. Until it is in, a step shows its title, its
// top button and the call bar, and draws itself as soon as the module arrives.
type Steps = typeof import('./steps');
const stepsModule = lazyModule(() => import('./steps'));

/** Loads the SOS flow's later steps; true once they are in. */
export function preloadSteps(): Promise<boolean> {
  return stepsModule.load().then(Boolean);
}

type Step = (typeof STEP)[keyof typeof STEP];

/**
 * The layer of a later step, at once when its module is in. Otherwise one
 * that waits for the module and then becomes the step, or gives up as
 * `failed` says should the module not come. Meanwhile its top button does
 * what the back gesture does.
 */
function stepSpec(
  step: Step,
  make: (m: Steps) => LayerSpec,
  waiting: Omit<LayerSpec, 'render' | 'label'>,
  failed: (handle: LayerHandle) => void,
): LayerSpec {
  const steps = stepsModule.now();
  if (steps) return make(steps);
  return {
    ...waiting,
    label: step.label,
    render: (el, handle) => {
      el.innerHTML =
        topBar(step.title, 'back', step.button, true) + `<div class="grow"></div>` + callBar();
      const unguard = guardTop(el);
      const unwire = wire(el, (act) => {
        if (act === 'back') waiting.onBack?.(handle);
      });
      let live = true;
      void stepsModule.load().then((m) => {
        if (!live) return;
        if (m) handle.replace(make(m));
        else failed(handle);
      });
      return () => {
        live = false;
        unguard();
        unwire();
      };
    },
  };
}

const close = (handle: LayerHandle) => void handle.close();

// Without its module the note is skipped: ending must always end.
const noteStep = () =>
  stepSpec(STEP.note, (m) => m.noteSpec(), { keepAwake: false, onBack: close }, close);

function toNote(handle: LayerHandle): void {
  handle.replace(noteStep());
}

const groundStep = (failed: (handle: LayerHandle) => void) =>
  stepSpec(
    STEP.ground,
    (m) => m.groundSpec(),
    { keepAwake: true, className: 'panic', onBack: toNote },
    failed,
  );

/** Without its module the grounding gives way to the breathing, which runs on. */
function toGrounding(handle: LayerHandle, run: BreathRun): void {
  handle.replace(groundStep(() => handle.replace(breathSpec({ ...run, fromPlan: false }))));
}

/** The plan view: the same layer and history entry; back and "Geri" return to the breathing. */
function toPlan(handle: LayerHandle, run: BreathRun): void {
  const back = () => handle.replace(breathSpec({ ...run, fromPlan: true }));
  handle.replace(
    stepSpec(
      STEP.plan,
      (m) => m.planSpec(back),
      { keepAwake: true, className: 'panic', onBack: back },
      back,
    ),
  );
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
/** How long before a change the frames are asked for again: a timer can run a frame late. */
const WAKE_EARLY_MS = 50;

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
  let timer: ReturnType<typeof setTimeout> | undefined;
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

  // Until a change is near, a timer stands in for the frames, so that the
  // page does not wake for every one of them through a long SOS.
  const askFrame = () => {
    const wait = due - performance.now() - WAKE_EARLY_MS;
    if (wait <= 0) {
      frameId = requestAnimationFrame(frame);
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      if (!over) frameId = requestAnimationFrame(frame);
    }, wait);
  };
  const stopFrames = () => {
    cancelAnimationFrame(frameId);
    clearTimeout(timer);
    timer = undefined;
  };
  // A hidden page's timers are held back, for minutes: back in view, the frames come at once.
  const onShown = () => {
    if (over || timer === undefined || document.visibilityState !== 'visible') return;
    stopFrames();
    frameId = requestAnimationFrame(frame);
  };
  document.addEventListener('visibilitychange', onShown);

  function frame(now: number): void {
    if (over) return;
    if (now < due) {
      frameId = requestAnimationFrame(frame);
      return;
    }
    const t = (now - start) / 1000;
    if (t - LEAD_IN >= end) {
      over = true;
      toastLater(TEXT.finished);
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
    askFrame();
  }
  setScale(REST_SCALE);
  frameId = requestAnimationFrame(frame);
  // A tab exercise ends, without its notice, when SOS opens over it.
  const unregister = sos
    ? () => undefined
    : exerciseStarted(() => {
        over = true;
        stopFrames();
        void handle.close();
      });

  // Back from the plan, "Bitir" is where "Geri" was.
  const unguard = run.fromPlan ? guardTop(el) : () => undefined;
  const unwire = wire(el, (act) => {
    if (act === 'end') {
      if (sos) toNote(handle);
      else void handle.close();
    } else if (act === 'ground' && sos) toGrounding(handle, run);
    else if (act === 'plan' && sos) toPlan(handle, run);
    else if (act === EYES_ACT) eyes.toggle();
  });
  return () => {
    over = true;
    stopFrames();
    document.removeEventListener('visibilitychange', onShown);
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

export interface BreathOptions {
  sos?: boolean;
  /** When the layer has closed, whichever way. */
  onClose?: () => void;
}

/** A breathing layer for the pattern, with its saved tuning; SOS runs until the user ends it. */
export function openBreath(id: unknown, options?: BreathOptions): LayerHandle {
  const sos = options?.sos === true;
  const base = tunedPattern(id);
  const pattern: TunedPattern = sos ? { ...base, cycles: 0 } : base;
  // SOS is not a chosen item: only a breathing exercise of the user's choice counts as a use.
  // The favorites panel comes with the home tab's lower part, not with SOS.
  if (!sos)
    void import('../home/favorites-panel')
      .then((m) => m.recordUse({ kind: 'breath', ref: base.id }))
      .catch(() => undefined);
  if (sos) void stepsModule.load();
  const run: BreathRun = { pattern, sos, start: NaN, fromPlan: false };
  const onClose = options?.onClose;
  return openLayer({
    id: sos ? 'sos' : 'breath',
    ...breathSpec(run),
    ...(onClose ? { onClose } : {}),
  });
}

export function openSos(): LayerHandle {
  endExercise();
  // A sound that plays is paused for SOS and goes on once SOS has ended.
  const resume = pauseSound();
  return openBreath(panicPatterns()[0]?.id, { sos: true, ...(resume ? { onClose: resume } : {}) });
}

export function openGrounding(): LayerHandle {
  return openLayer({ id: 'grounding', ...groundStep(close) });
}

export function openAfterSos(): LayerHandle {
  return openLayer({ id: 'after-sos', ...noteStep() });
}
