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
import { lazyModule, retriedOnce } from '../platform/load-once';
import { BREATH_TIP, PLAN_BUTTON, PLAN_TITLE } from '../content/copy';
import { esc, escWhole } from '../shell/format';
import { getPlan, prepareStore } from '../data/journal';
import { hasPlan } from '../data/record';
import { switchChip } from '../shell/chip';
import { focusByScript } from '../shell/dom';
import { EYES_ACT, eyesButton, startEyesMode } from '../breathing/eyes-closed';
import { endExercise, exerciseStarted } from '../breathing/exercise';
import { tunedPattern } from '../breathing/tunings';
import { tellNotLoaded, toastLater } from '../shell/toast-later';
import { pauseSound } from '../sounds/now-playing';
import {
  drawLayer,
  openLayer,
  prepareLayer,
  type LayerHandle,
  type LayerSpec,
} from '../shell/overlay';
import { afterPaint } from '../shell/after-paint';
import { getSettings, saveSettings } from '../shell/state-base';
import {
  A,
  END,
  STEP,
  callBar,
  contactLink,
  guardTop,
  inOne,
  messageLink,
  rhythmText,
  ringArea,
  secondsText,
  topBar,
  wire,
  type FlowNav,
} from './parts';

export { TOP_GUARD_MS } from './parts';

/** Seconds of "Başlıyoruz…" before the first phase: time to settle, not a countdown. */
export const LEAD_IN = 3;
/** Ring size while reduced motion keeps it still. */
export const STILL_SCALE = 0.8;

const TEXT = {
  lead: 'Başlıyoruz…',
  end: END,
  label: 'SOS: sakin nefes',
  more: 'Diğer seçenekler',
  close: 'Kapat',
  ground: 'Topraklama (5-4-3-2-1)',
  finished: 'Egzersiz tamamlandı',
  plan: PLAN_BUTTON,
  planTitle: PLAN_TITLE,
  back: STEP.plan.button,
  vib: 'Nefeste titreşim',
  tones: 'Sesli işaret',
  on: 'Açık',
  off: 'Kapalı',
} as const;

// ---------- the later steps ----------

// Grounding, the note and the plan come with their own module, which the SOS
// breathing asks for as it opens. Until it is in, a step shows its title, its
// top button and the call bar, and draws itself as soon as the module arrives.
// Should it not come, asked for twice, the user is left where they were and told.
type Steps = typeof import('./steps');
const stepsModule = lazyModule(retriedOnce(() => import('./steps')));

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

/** A step whose module did not come: `stay` takes the user back to where they were, with the notice. */
function notLoaded(stay: (handle: LayerHandle) => void): (handle: LayerHandle) => void {
  return (handle) => {
    stay(handle);
    tellNotLoaded();
  };
}

/** What one SOS flow carries from screen to screen. */
interface Flow {
  pattern: TunedPattern;
  /** The dark screen, turned on or off inside this SOS. */
  dark: boolean;
  /** Seconds breathed in finished runs of this flow. */
  breathed: number;
  /** Set once the grounding is on screen: the journal entry remembers it. */
  grounded: boolean;
}

/** A flow outside SOS (a grounding or a note opened by itself): nothing to go back to but a fresh SOS breathing. */
function soloFlow(): Flow {
  return { pattern: sosPattern(), dark: getSettings().eyesClosed, breathed: 0, grounded: false };
}

function navOf(flow: Flow): FlowNav {
  return {
    breathe: (handle) => handle.replace(breathSpec(newRun(flow))),
    breathedSecs: () => flow.breathed,
    grounded: () => flow.grounded,
  };
}

// Without its module the note is not shown, and SOS is never ended without
// it: the user is back where they were. Its "Geç" while it waits still skips it.
const noteStep = (flow: Flow, stay: (handle: LayerHandle) => void) =>
  stepSpec(
    STEP.note,
    (m) => m.noteSpec(navOf(flow)),
    { keepAwake: false, onBack: close },
    notLoaded(stay),
  );

/** Back to the run's breathing, which has gone on meanwhile. */
const breatheOn = (run: BreathRun) => (handle: LayerHandle) => handle.replace(breathSpec(run));

function toNote(handle: LayerHandle, run: BreathRun): void {
  handle.replace(noteStep(run.flow, breatheOn(run)));
}

const groundStep = (flow: Flow, stay: (handle: LayerHandle) => void) =>
  stepSpec(
    STEP.ground,
    (m) => {
      flow.grounded = true;
      return m.groundSpec(navOf(flow));
    },
    { keepAwake: true, className: 'panic', onBack: (h) => h.replace(noteStep(flow, stay)) },
    notLoaded(stay),
  );

/** Without its module the grounding gives way to the breathing, which runs on. */
function toGrounding(handle: LayerHandle, run: BreathRun): void {
  handle.replace(groundStep(run.flow, breatheOn(run)));
}

// ---------- breathing ----------

/** A run of the breathing: one stretch of it, from its lead-in until its content goes. */
interface BreathRun {
  flow: Flow;
  sos: boolean;
  /** On the clock of animation frames; NaN until the first render. */
  start: number;
  /** Seconds of this run already added to the flow's. */
  counted: number;
  /** Set by the render: the back gesture closes what the run shows over its breathing first. */
  back?: () => boolean;
}

function newRun(flow: Flow, sos = true): BreathRun {
  return { flow, sos, start: NaN, counted: 0 };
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

/** A setting's switch in the options panel: named by its label and its own Açık/Kapalı. */
function settingSwitch(act: string, label: string, on: boolean): string {
  return (
    `<div class="sos-set"><span class="lbl" id="sos-l-${act}">${esc(label)}</span>` +
    switchChip(on ? TEXT.on : TEXT.off, on, {
      id: `sos-${act}`,
      [A]: act,
      'aria-labelledby': `sos-l-${act} sos-${act}`,
    }) +
    `</div>`
  );
}

/** The rhythm line, each phase's words kept on one line. */
function rhythmMarkup(pattern: TunedPattern): string {
  return rhythmText(pattern)
    .split(' · ')
    .map((part) => `<span class="nb">${esc(part)}</span>`)
    .join(' · ');
}

/**
 * The SOS breathing: only what a person in the moment needs stays on screen
 * (the end, the phase, the ring, the rhythm and the calls); the rest waits
 * behind "Diğer seçenekler", in a panel of the same layer.
 */
function sosMarkup(flow: Flow): string {
  return (
    // The screen's title for a screen reader's headings; the eye reads the rhythm.
    `<div class="top"><h1 class="sos-title">${esc(TEXT.label)}</h1>` +
    `<b class="rhythm">${rhythmMarkup(flow.pattern)}</b>` +
    `<button type="button" class="x" ${A}="end">${esc(TEXT.end)}</button></div>` +
    `<div class="grow sos-main">` +
    `<p class="phase" role="status" aria-live="polite">${esc(TEXT.lead)}</p>` +
    ringArea(false, '', 'count') +
    `</div>` +
    `<div class="sos-tools">` +
    // While dark, the way back to a lit screen is one tap, in the same place.
    eyesButton(flow.dark, 'sos-undark') +
    `<button type="button" class="btn ghost sos-more-btn" ${A}="more" aria-expanded="false" ` +
    `aria-controls="sos-more">${esc(TEXT.more)}</button>` +
    `</div>` +
    // Filled at its first opening: the tap on SOS draws only what it shows.
    `<section class="sos-more" id="sos-more" aria-labelledby="sos-more-h" hidden></section>` +
    `<section class="sos-planview" hidden></section>` +
    callBar(contactLink())
  );
}

/** What the options panel holds, as the flow and the settings stand now. */
function moreMarkup(flow: Flow): string {
  const { vib, toneCues } = getSettings();
  return (
    `<div class="sos-more-head"><h2 id="sos-more-h" tabindex="-1">${esc(TEXT.more)}</h2>` +
    `<button type="button" class="btn ghost sos-less" ${A}="less">${esc(TEXT.close)}</button></div>` +
    `<button type="button" class="btn ghost" ${A}="ground">${inOne(escWhole(TEXT.ground))}</button>` +
    // Read from the store's record in memory: nothing here waits for the plan.
    (hasPlan(getPlan())
      ? `<button type="button" class="btn ghost sos-plan-btn" ${A}="plan">${esc(TEXT.plan)}</button>`
      : '') +
    // Beside "Planım", so that the two short ones share a line.
    eyesButton(flow.dark) +
    messageLink() +
    settingSwitch('vib', TEXT.vib, vib) +
    settingSwitch('tones', TEXT.tones, toneCues) +
    `<p class="small tip">${esc(BREATH_TIP)}</p>`
  );
}

/** A breathing from the breath tab: its pattern's name on top, the tip, the dark screen, no calls. */
function tabMarkup(flow: Flow): string {
  return (
    topBar(flow.pattern.name, 'end', TEXT.end) +
    `<div class="grow">` +
    `<p class="phase" role="status" aria-live="polite">${esc(TEXT.lead)}</p>` +
    ringArea(false, '', 'count') +
    `<p class="small tip">${esc(BREATH_TIP)}</p>` +
    `</div>` +
    `<div class="sos-tools">${eyesButton(flow.dark)}</div>`
  );
}

type View = 'breath' | 'more' | 'plan';

const SOS_CLASS = 'panic sos-b';
/** The SOS breathing as drawn ahead for the next tap on SOS. */
const SOS_READY = 'sos';

/**
 * Draws the SOS breathing ahead, as a tap on SOS would open it now, so that
 * the tap only has to show it. Should anything change meanwhile (the
 * contact, a setting), the tap draws it anew as usual.
 */
export function prepareSos(): void {
  prepareLayer(SOS_READY, SOS_CLASS, sosMarkup(soloFlow()));
}

/**
 * In a task of its own once the next frame is out, behind what that frame
 * set going: never in the frame of a tap, and before the idle work of a
 * start, which would leave SOS to be drawn at its tap.
 */
let prepareQueued = false;
export function prepareSosLater(): void {
  // Home may be drawn several times in a frame: the layer is drawn ahead once.
  if (prepareQueued) return;
  prepareQueued = true;
  void afterPaint().then(() =>
    setTimeout(() => {
      prepareQueued = false;
      prepareSos();
    }, 0),
  );
}

/**
 * The panel and the plan inside the SOS breathing: shown over its own parts,
 * in the same layer and history entry, while the breathing runs on.
 */
function sosViews(el: HTMLElement, handle: LayerHandle, run: BreathRun) {
  const main = [...el.querySelectorAll<HTMLElement>(':scope > .top, :scope > .sos-main')];
  const tools = el.querySelector('.sos-tools') as HTMLElement;
  const more = el.querySelector('.sos-more') as HTMLElement;
  const moreBtn = el.querySelector(`[${A}="more"]`) as HTMLElement;
  const planView = el.querySelector('.sos-planview') as HTMLElement;
  let view: View = 'breath';
  let guard = () => {};
  let live = true;

  const show = (next: View) => {
    view = next;
    for (const part of main) part.hidden = next === 'plan';
    // Upright, the panel takes the ring's room; the phase word goes on above it.
    el.classList.toggle('sos-more-open', next === 'more');
    tools.hidden = next !== 'breath';
    more.hidden = next !== 'more';
    moreBtn.setAttribute('aria-expanded', String(next === 'more'));
    planView.hidden = next !== 'plan';
    if (next !== 'plan') planView.replaceChildren();
    handle.setLabel(next === 'plan' ? TEXT.planTitle : TEXT.label);
  };
  const openMore = () => {
    if (!more.hasChildNodes()) more.innerHTML = moreMarkup(run.flow);
    show('more');
    focusByScript(more.querySelector<HTMLElement>('h2'));
  };
  const closeMore = () => {
    show('breath');
    moreBtn.focus({ preventScroll: true });
  };
  const openPlan = (from: HTMLElement) => {
    void stepsModule.load().then((m) => {
      if (!live || view !== 'more') return;
      // The panel stays, with the notice.
      if (!m) {
        tellNotLoaded();
        return;
      }
      planView.innerHTML =
        topBar(TEXT.planTitle, 'planBack', TEXT.back) +
        `<div class="col sos-plan">${m.planMarkup()}</div>`;
      show('plan');
      el.closest('#overlay')?.scrollTo(0, 0);
      focusByScript(planView.querySelector<HTMLElement>('.top b'));
      planBack = () => {
        show('more');
        // "Bitir" comes back where "Geri" was.
        guard();
        guard = guardTop(el);
        // Back where it was, in the Tab order and with its ring: a plain focus, not a script target's.
        from.focus({ preventScroll: true });
      };
    });
  };
  let planBack = () => {};
  run.back = () => {
    if (view === 'plan') planBack();
    else if (view === 'more') closeMore();
    else return false;
    return true;
  };
  return {
    act(act: string, target: HTMLElement): boolean {
      if (act === 'more') openMore();
      else if (act === 'less') closeMore();
      else if (act === 'plan') openPlan(target);
      else if (act === 'planBack') planBack();
      else return false;
      return true;
    },
    /** The dark screen from the panel: the panel goes, so that the dark is calm. */
    darkened(on: boolean) {
      if (on && view === 'more') closeMore();
    },
    stop() {
      live = false;
      guard();
      run.back = undefined;
    },
  };
}

function renderBreath(el: HTMLElement, handle: LayerHandle, run: BreathRun): () => void {
  const { flow, sos } = run;
  const { pattern } = flow;
  drawLayer(el, sos ? sosMarkup(flow) : tabMarkup(flow));
  const phaseEl = el.querySelector('.phase') as HTMLElement;
  const ring = el.querySelector('.ring') as HTMLElement;
  const count = el.querySelector('.count') as HTMLElement;
  const views = sos ? sosViews(el, handle, run) : null;

  // Read once per run: a change made later applies to the next run.
  const { reduceMotion } = getSettings();
  const eyes = startEyesMode(el, flow.dark, (on) => {
    flow.dark = on;
    views?.darkened(on);
  });
  const cues = createCueClock(pattern);
  const end = pattern.cycles > 0 ? pattern.cycles * cycleSeconds(pattern) : Infinity;
  if (Number.isNaN(run.start)) run.start = performance.now();
  const start = run.start;
  let over = false;
  // Unless it stands still, the ring moves on the compositor; the frames below
  // change texts. Its animation starts only after the lead-in, so it is made
  // once the layer's first frame is out.
  let motion: Animation | null = null;
  const animates = !reduceMotion && typeof ring.animate === 'function';
  if (animates)
    void afterPaint().then(() => {
      if (!over) motion = breatheRing(ring, pattern, start + LEAD_IN * 1000);
    });
  let frameId = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let label = TEXT.lead as string;
  let shown = '';
  let scale = -1;
  // Frame time before which nothing shown changes: the frames until then
  // only ask for the next. Without the animation every frame sizes the ring.
  let due = -Infinity;
  const waits = animates || reduceMotion;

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
        // The first phase is read out with its length; later ones by their word alone.
        const first = label === TEXT.lead;
        label = pos.phase.label;
        phaseEl.innerHTML = first
          ? `${esc(label)}<span class="phase-len">, ${esc(secondsText(pos.phase.secs))} saniye</span>`
          : esc(label);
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

  const unwire = wire(el, (act, target) => {
    if (views?.act(act, target)) return;
    if (act === 'end') {
      if (sos) toNote(handle, run);
      else void handle.close();
    } else if (act === 'ground' && sos) toGrounding(handle, run);
    else if (act === EYES_ACT) eyes.toggle();
    else if (act === 'vib' || act === 'tones') {
      const key = act === 'vib' ? 'vib' : 'toneCues';
      const on = !getSettings()[key];
      saveSettings({ [key]: on });
      target.classList.toggle('on', on);
      target.setAttribute('aria-checked', String(on));
      const text = target.querySelector('.sw-text');
      if (text) text.textContent = on ? TEXT.on : TEXT.off;
    }
  });
  return () => {
    // The time this run breathed, lead-in left out.
    const breathed = Math.max(0, (performance.now() - start) / 1000 - LEAD_IN);
    flow.breathed += Math.max(0, breathed - run.counted);
    run.counted = Math.max(run.counted, breathed);
    over = true;
    stopFrames();
    document.removeEventListener('visibilitychange', onShown);
    motion?.cancel();
    unregister();
    views?.stop();
    eyes.stop();
    unwire();
  };
}

function breathSpec(run: BreathRun): LayerSpec {
  return {
    label: run.sos ? TEXT.label : `${run.flow.pattern.name} nefes egzersizi`,
    keepAwake: true,
    ...(run.sos
      ? {
          className: SOS_CLASS,
          ready: SOS_READY,
          onBack: (handle: LayerHandle) => {
            if (!run.back?.()) toNote(handle, run);
          },
        }
      : {}),
    render: (el, handle) => renderBreath(el, handle, run),
  };
}

function sosPattern(): TunedPattern {
  return { ...tunedPattern(panicPatterns()[0]?.id), cycles: 0 };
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
  if (sos) {
    void stepsModule.load();
    // The note's save at the end must not wait for the store's machinery either.
    void prepareStore();
  }
  // Only SOS starts dark, and only when the setting asks for it.
  const flow: Flow = {
    pattern,
    dark: sos && getSettings().eyesClosed,
    breathed: 0,
    grounded: false,
  };
  const run = newRun(flow, sos);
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
  const onClose = () => {
    resume?.();
    prepareSosLater();
  };
  return openBreath(panicPatterns()[0]?.id, { sos: true, onClose });
}

// Opened by themselves, they close again without their module: the user is
// back where the tap was.
export function openGrounding(): LayerHandle {
  return openLayer({ id: 'grounding', ...groundStep(soloFlow(), close) });
}

export function openAfterSos(): LayerHandle {
  return openLayer({ id: 'after-sos', ...noteStep(soloFlow(), close) });
}
