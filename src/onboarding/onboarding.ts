// The first-run introduction: six short steps in one layer, each skippable.
// Whichever way the layer closes, it counts as seen and never opens again.
import { getPattern, phaseAt } from '../breathing/patterns';
import { cyclesFor, totalSeconds, tuned, type TunedPattern } from '../breathing/tune';
import { DISCLAIMER, HOME, ONBOARDING_TITLE_1 } from '../content/copy';
import { EPISODES, hasReady } from '../sounds/episodes';
import { FEELINGS, suggest } from '../home/feelings';
import { esc } from '../shell/format';
import {
  DEFAULT as REMINDER_DEFAULT,
  HOURS,
  SUGGEST_DAYS,
  type ReminderConfig,
} from '../data/reminder';
import { ATTR } from '../shell/attrs';
import { chip as sharedChip } from '../shell/chip';
import { keepLiveRegions, liveRegions } from '../shell/dom';
import { kindLabel, nameOf } from '../home/favorites-panel';
import { exerciseStarted } from '../breathing/exercise';
import { openSos } from '../sos/flow';
import { openLayer, type LayerHandle } from '../shell/overlay';
import { markOnboardingSeen, onboardingSeen } from './seen';
import { applyReminder, getSettings, reminderSupported, saveReminder } from '../shell/state';
import '../shell/controls.css';
import './onboarding.css';

/**
 * The order here is the order of the introduction, and Run.step is an index into it: 0 is 'vaat',
 * 5 is 'bitis'. Each id is also a key of the texts and part of a CSS class (`ob-<id>`), so
 * renaming one means changing all three places.
 */
export const STEP_IDS = ['vaat', 'duygu', 'hatirlatma', 'nefes', 'oneri', 'bitis'] as const;
export type StepId = (typeof STEP_IDS)[number];

/** 8 cycles of 10 seconds: 80 seconds. */
export const FIRST_BREATH_MINUTES = 1.25;
/**
 * These values make a round trip: a frequency chip carries one in its value attribute, and the
 * click handler compares the string it reads back with both constants before storing it.
 */
export const WEEK3 = 'hafta3';
export const DAILY = 'gunluk';
export type Frequency = typeof WEEK3 | typeof DAILY;

const FIRST_BREATH_ID = 'uzun-ver';
const FALLBACK_FEELING = 'kaygili';

const FREQUENCIES: ReadonlyArray<{ id: Frequency; label: string }> = [
  { id: WEEK3, label: 'Haftada 3 gün' },
  { id: DAILY, label: 'Her gün' },
];
const HOUR_GROUP = 'Saat';
const FREQ_GROUP = 'Sıklık';

const BODY_WITH_EPISODES =
  'Ana ekrandaki SOS düğmesine dokun; birlikte yavaş nefes alırız. Nefes düzenleri, sakin sesler ve kısa sesli bölümler de burada. Hesap ve internet gerekmez.';
const BODY_WITHOUT_EPISODES =
  'Ana ekrandaki SOS düğmesine dokun; birlikte yavaş nefes alırız. Nefes düzenleri ve sakin sesler de burada. Hesap ve internet gerekmez.';

/** The wording of every step; `vaat` never mentions episodes while none is ready. */
export function stepTexts(episodesReady: boolean) {
  // Each group has to stay a flat record of strings, because allTexts lists the values without
  // descending further. Each key that is also a step id needs a `title`, which stepMarkup turns
  // into the heading; `ui` is no step and has none.
  return {
    vaat: {
      title: ONBOARDING_TITLE_1,
      body: episodesReady ? BODY_WITH_EPISODES : BODY_WITHOUT_EPISODES,
      note: 'Günlüğün yalnızca bu cihazda durur. Reklam yok.',
    },
    duygu: {
      title: 'Şu an nasıl hissediyorsun?',
      body: 'İstersen seç, sana göre birkaç öneri gösterelim. Seçmeden de geçebilirsin.',
    },
    hatirlatma: {
      title: 'Günlük hatırlatma ister misin?',
      body: 'İstersen seçtiğin saatte sakin bir hatırlatma gösterilir. Bildirim izni yalnızca aşağıdaki düğmeye dokunursan istenir. İstediğin zaman ayarlardan kapatabilirsin.',
      on: 'Hatırlatmayı aç',
      off: 'Şimdi değil',
      denied: 'Bildirim izni verilmedi. İstersen sonra ayarlardan açabilirsin.',
      unsupported: 'Bu cihazda bildirim kullanılamıyor.',
      webOnly: 'Hatırlatmalar yalnızca telefon uygulamasında çalışır.',
      done: 'Hatırlatma açıldı.',
    },
    nefes: {
      title: 'İlk nefesin',
      body: 'Yaklaşık bir dakika yavaş nefes alalım. Rahat tempoda kal; başın dönerse normal nefesine dön.',
      start: 'Başla',
      ready: 'Hazır ol…',
      end: 'Güzel. Şimdi devam edebilirsin.',
      skip: 'Şimdi geç',
    },
    oneri: {
      title: 'Sana birkaç öneri',
      body: 'Bu önerilere ana ekrandan da ulaşabilirsin.',
    },
    bitis: {
      title: 'Hazırsın',
      body: "SOS düğmesi her zaman ana ekranda; ücretsiz ve internetsiz çalışır. Acil bir durumda 112'yi ara.",
      disclaimer: DISCLAIMER,
      go: 'Başla',
      contact:
        'İstersen zor bir an gelmeden güvendiğin bir kişiyi ekle: SOS ekranından tek dokunuşla aranır.',
      addContact: 'Güvendiğim kişiyi ekle',
    },
    ui: {
      next: 'Devam',
      skip: 'Atla',
      progress: 'İlerleme',
      welcome: 'Hoş geldin',
    },
  } as const;
}

export type StepTexts = ReturnType<typeof stepTexts>;

export function hasReadyEpisodes(): boolean {
  return hasReady(EPISODES);
}

/** Every word the introduction can show, in one list for review: 31 step texts and 6 feelings. */
export function allTexts(episodesReady: boolean): string[] {
  const groups: Record<string, Record<string, string>> = stepTexts(episodesReady);
  const out: string[] = [];
  for (const group of Object.values(groups)) out.push(...Object.values(group));
  for (const f of FEELINGS) out.push(f.label);
  return out;
}

/** The first breath: "uzun-ver" untuned, never the user's saved tuning. */
export function firstBreathPattern(): TunedPattern {
  const base = getPattern(FIRST_BREATH_ID);
  // The minutes are a request to cyclesFor, which turns them into a cycle count. The actual length
  // is read back with totalSeconds in renderOnboarding, so the end of the exercise follows the
  // pattern and not this constant.
  return tuned(base, { tempo: 1, cycles: cyclesFor(base, FIRST_BREATH_MINUTES) });
}

export interface ItemRef {
  kind: string;
  ref: string;
}

/**
 * All callbacks are optional. Without openItem the suggestion cards have no start button, and
 * without openContact the last step leaves out the contact offer together with its text.
 */
export interface OnboardingOptions {
  onDone?: () => void;
  openItem?: (item: ItemRef) => void;
  /** Where the last step's offer to add a trusted contact leads, once the layer has closed. */
  openContact?: () => void;
}

/**
 * The mutable state of one opening of the layer. The markup is rebuilt from it at each draw, so a
 * choice that is not stored here is lost with the next redraw.
 */
interface Run {
  step: number;
  /**
   * Id of the chosen feeling; empty means none, and the suggestions then use the fallback feeling.
   */
  feeling: string;
  hour: number;
  freq: Frequency;
  note: string;
  /**
   * Handle of the pending animation frame, 0 when none is waiting.
   */
  frame: number;
  breathing: boolean;
  breathDone: boolean;
  /**
   * True while applyReminder is pending, so a second tap cannot start another request beside it.
   */
  asking: boolean;
  /**
   * Set when closing begins and not reset; from then on clicks are ignored and pending work no
   * longer redraws.
   */
  closing: boolean;
  /**
   * Turned false by the cleanup. Work that ends after an await or through a listener checks it
   * before touching the layer.
   */
  live: boolean;
}

const A = ATTR.a;
const V = ATTR.v;

/**
 * The action and value attributes written here are what onClick reads to decide what a tap means,
 * and what draw uses to find the same chip again after a redraw.
 */
function chip(act: string, value: string, label: string, on: boolean): string {
  return sharedChip(label, on, { [A]: act, [V]: value });
}

function group(name: string, chips: string): string {
  return `<div class="chips" role="group" aria-label="${esc(name)}">${chips}</div>`;
}

/** A chip group under a visible caption that also names it. */
function captioned(id: string, name: string, chips: string): string {
  // The id ties the caption to its group through aria-labelledby, so two captions drawn in the
  // same step need different ids.
  return (
    `<p class="ob-lbl" id="${id}">${esc(name)}</p>` +
    `<div class="chips" role="group" aria-labelledby="${id}">${chips}</div>`
  );
}

/**
 * Pads to two digits: 9 becomes "09:00" and 20 becomes "20:00".
 */
const hourLabel = (h: number) => `${String(h).padStart(2, '0')}:00`;

function stepContent(
  id: StepId,
  T: StepTexts,
  run: Run,
  openItem: OnboardingOptions['openItem'],
  openContact: OnboardingOptions['openContact'],
): string {
  // There is no default case: with strict type checks, a new step id without its own case is a
  // compile error instead of an empty step.
  switch (id) {
    case 'vaat':
      // The home tab's SOS, here too: the introduction never stands between a person and SOS.
      // Right under the title, where no text pushes it out of sight.
      return (
        `<div class="sos-wrap ob-sos"><button type="button" class="sos-btn" ${A}="sos" ` +
        `aria-label="${esc(HOME.sosLabel)}">SOS</button></div>` +
        `<p>${esc(T.vaat.body)}</p>` +
        `<p class="small">${esc(T.vaat.note)}</p>`
      );
    case 'duygu':
      return (
        `<p>${esc(T.duygu.body)}</p>` +
        group(
          T.duygu.title,
          FEELINGS.map((f) => chip('feel', f.id, f.label, f.id === run.feeling)).join(''),
        )
      );
    case 'hatirlatma':
      // Said at once where no notification service is, rather than after a tap that cannot work.
      if (!reminderSupported()) {
        return `<p>${esc(T.hatirlatma.body)}</p><p class="ob-status">${esc(T.hatirlatma.webOnly)}</p>`;
      }
      return (
        `<p>${esc(T.hatirlatma.body)}</p>` +
        captioned(
          'ob-saat',
          HOUR_GROUP,
          HOURS.map((h) => chip('hour', String(h), hourLabel(h), h === run.hour)).join(''),
        ) +
        captioned(
          'ob-siklik',
          FREQ_GROUP,
          FREQUENCIES.map((f) => chip('freq', f.id, f.label, f.id === run.freq)).join(''),
        ) +
        `<p class="ob-status" role="status" aria-live="polite" ${ATTR.live}="ob-status">${esc(run.note)}</p>`
      );
    case 'nefes': {
      // With reduced motion the ring gets the `still` class here, and startBreath leaves its scale
      // alone. The phase words and the countdown go on working, so the exercise can still be
      // followed.
      const still = getSettings().reduceMotion;
      return (
        `<p>${esc(T.nefes.body)}</p>` +
        `<p class="phase" role="status" aria-live="polite" ${ATTR.live}="ob-phase">${run.breathDone ? esc(T.nefes.end) : ''}</p>` +
        // The ring takes the height the step leaves over, so that it is never cut.
        `<div class="ring-area"><div class="ring-box" aria-hidden="true"><div class="ring${still ? ' still' : ''}"></div>` +
        `<span class="ring-text count"></span></div></div>`
      );
    }
    case 'oneri': {
      // The hour is read at each draw, so the suggestions fit the moment this step appears and not
      // the moment the introduction was opened.
      const list = suggest(run.feeling || FALLBACK_FEELING, {
        episodes: EPISODES,
        hour: new Date().getHours(),
      });
      const cards = list
        .map(
          (s) =>
            `<li class="card ob-card"><div class="ob-card-main">` +
            `<b>${esc(nameOf(s.kind, s.ref))}</b>` +
            `<span class="small">${esc(kindLabel(s.kind))}</span>` +
            `<p class="small">${esc(s.why)}</p></div>` +
            (openItem
              ? `<button type="button" class="btn sm" ${A}="open" data-kind="${esc(s.kind)}" ` +
                `data-ref="${esc(s.ref)}" aria-label="${esc(`${T.nefes.start}: ${nameOf(s.kind, s.ref)}`)}">` +
                `${esc(T.nefes.start)}</button>`
              : '') +
            `</li>`,
        )
        .join('');
      return `<p>${esc(T.oneri.body)}</p><ul class="ob-cards">${cards}</ul>`;
    }
    case 'bitis':
      return (
        `<p>${esc(T.bitis.body)}</p>` +
        (openContact
          ? `<p class="small">${esc(T.bitis.contact)}</p>` +
            `<button type="button" class="btn ghost wide" ${A}="contact">${esc(T.bitis.addContact)}</button>`
          : '') +
        `<p class="small">${esc(T.bitis.disclaimer)}</p>`
      );
  }
}

function forwardLabel(id: StepId, T: StepTexts, run: Run): string {
  // Where reminders work, going forward from this step means declining, so the button says so.
  // Elsewhere there is nothing to decline and it reads as a plain continue.
  if (id === 'hatirlatma') return reminderSupported() ? T.hatirlatma.off : T.ui.next;
  if (id === 'nefes' && !run.breathDone) return T.nefes.skip;
  if (id === 'bitis') return T.bitis.go;
  return T.ui.next;
}

function stepMarkup(
  T: StepTexts,
  run: Run,
  openItem: OnboardingOptions['openItem'],
  openContact: OnboardingOptions['openContact'],
): string {
  const id = STEP_IDS[run.step] as StepId;
  // Steps count from 0 inside and from 1 on screen: step 2 shows "3 / 6" and fills the bar to 3 of
  // 6.
  const n = run.step + 1;
  const total = STEP_IDS.length;
  const title = (T[id] as { title: string }).title;
  return (
    `<div class="top ob-top"><span class="small ob-n">${n} / ${total}</span>` +
    `<button type="button" class="x" ${A}="skip">${esc(T.ui.skip)}</button></div>` +
    `<progress class="ob-bar" max="${total}" value="${n}" aria-label="${esc(T.ui.progress)}"></progress>` +
    `<div class="grow ob-step ob-${id}">` +
    `<h1 tabindex="-1" ${ATTR.focus}>${esc(title)}</h1>` +
    stepContent(id, T, run, openItem, openContact) +
    `</div>` +
    // A step's own main button sits in the footer above the way forward, so
    // that a long step never pushes it under the footer.
    `<div class="ob-foot">` +
    (id === 'hatirlatma' && !reminderSupported() ? '' : footButton(id, T, run)) +
    `<button type="button" class="btn wide ob-next${(id === 'hatirlatma' && reminderSupported()) || id === 'nefes' ? ' ghost' : ''}" ${A}="next">` +
    `${esc(forwardLabel(id, T, run))}</button></div>`
  );
}

/**
 * Gives the step's own main button, or an empty string. The breathing button disappears once the
 * exercise is done; for the reminder step the caller checks support first, as this function does
 * not.
 */
function footButton(id: StepId, T: StepTexts, run: Run): string {
  if (id === 'hatirlatma')
    return `<button type="button" class="btn wide" ${A}="remind">${esc(T.hatirlatma.on)}</button>`;
  if (id === 'nefes' && !run.breathDone)
    return `<button type="button" class="btn wide" ${A}="start">${esc(T.nefes.start)}</button>`;
  return '';
}

function renderOnboarding(
  el: HTMLElement,
  handle: LayerHandle,
  T: StepTexts,
  run: Run,
  options: OnboardingOptions,
): () => void {
  // Built once per layer, so that the end time and the phases looked up in each frame come from
  // the same pattern.
  const pattern = firstBreathPattern();
  const breathEnd = totalSeconds(pattern);
  const openItem = typeof options.openItem === 'function' ? options.openItem : undefined;
  const openContact = typeof options.openContact === 'function' ? options.openContact : undefined;

  // Matches no step, so the first draw counts as a new step, scrolls to the top and focuses the
  // title.
  let drawnStep = -1;
  /**
   * A new step starts at the top with its title focused. Drawing the same step
   * again (a chip chosen) keeps the focus on the control that had it, so a
   * keyboard user is not thrown back to the title.
   */
  const draw = () => {
    // The live regions and the focused element have to be read before innerHTML is replaced:
    // afterwards the old nodes are detached, the focus is gone and a search would find just the
    // new regions.
    const live = liveRegions(el);
    const active = document.activeElement;
    const same = drawnStep === run.step;
    // The old element does not survive the redraw, so it is remembered by action and value, for
    // example 'hour' and '9'. A button without a value has null on both sides and still matches.
    const key =
      same && active instanceof HTMLElement && el.contains(active)
        ? { a: active.getAttribute(A), v: active.getAttribute(V) }
        : null;
    el.innerHTML = stepMarkup(T, run, openItem, openContact);
    keepLiveRegions(el, live);
    // The footer's height changes with the step's own button: a control
    // reached with Tab scrolls clear of it, whatever the overlay measured.
    const foot = el.querySelector('.ob-foot');
    if (foot)
      el.style.setProperty('--ob-foot-h', `${Math.ceil(foot.getBoundingClientRect().height)}px`);
    drawnStep = run.step;
    const again = key?.a
      ? [...el.querySelectorAll<HTMLElement>(`[${A}]`)].find(
          (c) => c.getAttribute(A) === key.a && c.getAttribute(V) === key.v,
        )
      : undefined;
    if (again) {
      again.focus({ preventScroll: true });
      return;
    }
    // Reached when no earlier control can be focused again. Within the same step the scroll
    // position stays, and the title takes the focus, as after the breath ends with the focus on
    // the title.
    if (!same) el.closest('#overlay')?.scrollTo(0, 0);
    el.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
  };

  let unregister: () => void = () => undefined;
  // Can be called at any time, also when no breath is running. Since `unregister` is not reset,
  // the function that exerciseStarted returned may be called several times, by goTo, close and the
  // cleanup.
  const stopBreath = () => {
    if (run.frame) cancelAnimationFrame(run.frame);
    run.frame = 0;
    run.breathing = false;
    unregister();
  };

  const goTo = (step: number) => {
    // The breath has to stop before the redraw, because its frames write to elements that the
    // redraw throws away. Clearing the note keeps a refusal message from outliving its step.
    stopBreath();
    run.step = step;
    run.note = '';
    draw();
  };

  const close = () => {
    // A repeated call resolves at once, without waiting for the layer. Work chained to close()
    // therefore relies on onClick ignoring taps while closing, so that it is chained to the first
    // call.
    if (run.closing) return Promise.resolve();
    run.closing = true;
    stopBreath();
    return handle.close();
  };

  const startBreath = () => {
    if (run.breathing || run.breathDone) return;
    run.breathing = true;
    // These elements are looked up once and used by every frame. That holds because each redraw
    // during a breath is preceded by stopBreath.
    const phaseEl = el.querySelector<HTMLElement>('.phase');
    const ring = el.querySelector<HTMLElement>('.ring');
    const count = el.querySelector<HTMLElement>('.count');
    const still = getSettings().reduceMotion;
    const startBtn = el.querySelector<HTMLElement>(`[${A}="start"]`);
    if (startBtn) startBtn.hidden = true;
    // The hidden button held the focus; the title keeps the reader in the step.
    el.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
    if (phaseEl) phaseEl.textContent = T.nefes.ready;
    const start = performance.now();
    // The last values written. A frame touches the page only when one has changed, which matters
    // most for the phase text: it sits in a live region, and rewriting it in every frame could
    // make a screen reader repeat it.
    let label = '';
    let shown = '';
    let scale = '';
    const frame = (now: number) => {
      run.frame = 0;
      if (!run.breathing) return;
      // A frame's timestamp can lie slightly before the performance.now() taken in the tap, so a
      // negative time is raised to 0.
      const t = Math.max(0, (now - start) / 1000);
      if (t >= breathEnd) {
        // Over: an SOS start has nothing left to end here.
        stopBreath();
        // Set before the redraw, which then shows the closing words, drops the start button and
        // turns the skip label into a continue.
        run.breathDone = true;
        draw();
        return;
      }
      const pos = phaseAt(pattern, t);
      if (pos.phase.label !== label && phaseEl) {
        label = pos.phase.label;
        phaseEl.textContent = label;
      }
      // Rounded up, so the count shows started seconds: 3.2 left reads "4" and 0.4 left reads "1".
      const c = String(Math.ceil(pos.remaining));
      if (c !== shown && count) {
        shown = c;
        count.textContent = c;
      }
      if (!still && ring) {
        const s = `scale(${pos.scale.toFixed(4)})`;
        if (s !== scale) {
          scale = s;
          ring.style.transform = s;
        }
      }
      run.frame = requestAnimationFrame(frame);
    };
    run.frame = requestAnimationFrame(frame);
    // Ended by an SOS start: the step is drawn again, ready to start anew.
    unregister = exerciseStarted(() => {
      stopBreath();
      if (run.live && !run.closing) draw();
    });
  };

  const enableReminder = async () => {
    if (run.asking) return;
    run.asking = true;
    // Hour and frequency are fixed before the wait. Chips tapped while the permission question is
    // open change the screen but not the reminder being applied.
    const cfg: ReminderConfig = { on: true, hour: run.hour };
    // A copy, so the stored reminder does not share the array with the constant. For the daily
    // choice `days` is left out altogether.
    if (run.freq === WEEK3) cfg.days = [...SUGGEST_DAYS];
    const result = await applyReminder(cfg);
    run.asking = false;
    // Saved even when the user has moved on meanwhile, so that the stored
    // reminder always matches what the notification service now holds.
    if (result.ok) saveReminder(cfg);
    else saveReminder({ on: false, hour: run.hour });
    // During the wait the user may have left the step or closed the layer. Without this check a
    // late answer would pull them forward from a later step or draw into a layer that is gone.
    if (!run.live || run.closing || STEP_IDS[run.step] !== 'hatirlatma') return;
    if (result.ok) goTo(run.step + 1);
    else {
      run.note = result.reason === 'izin' ? T.hatirlatma.denied : T.hatirlatma.unsupported;
      draw();
    }
  };

  const onClick = (ev: Event) => {
    // One listener on the container serves every step and survives the redraws that replace the
    // buttons. closest() finds the button also when the tap landed on an element inside it.
    const t = ev.target instanceof Element ? ev.target.closest<HTMLElement>(`[${A}]`) : null;
    if (!t || !el.contains(t) || run.closing) return;
    const act = t.getAttribute(A) ?? '';
    const v = t.getAttribute(V) ?? '';
    switch (act) {
      case 'skip':
        void close();
        break;
      case 'sos':
        // Over the introduction, which waits underneath at this step.
        openSos();
        break;
      case 'next':
        // On the last step, index 5, the same button closes the layer instead of going on.
        if (run.step >= STEP_IDS.length - 1) void close();
        else goTo(run.step + 1);
        break;
      case 'feel':
        // A second tap on the chosen feeling clears it, so the step can be left without a choice.
        run.feeling = run.feeling === v ? '' : v;
        draw();
        break;
      case 'hour': {
        const h = Number(v);
        // A value that is not an offered hour is dropped and the earlier choice stays.
        if (HOURS.includes(h)) run.hour = h;
        draw();
        break;
      }
      case 'freq':
        if (v === WEEK3 || v === DAILY) run.freq = v;
        draw();
        break;
      case 'remind':
        void enableReminder();
        break;
      case 'start':
        startBreath();
        break;
      case 'contact':
        // The contact screen opens after the layer has finished closing, so the two do not
        // overlap; opening a suggested item works the same way.
        if (openContact) void close().then(openContact);
        break;
      case 'open': {
        const item = { kind: t.dataset.kind ?? '', ref: t.dataset.ref ?? '' };
        if (openItem) void close().then(() => openItem(item));
        break;
      }
    }
  };

  el.addEventListener('click', onClick);
  draw();
  return () => {
    // Lowered first, so that a reminder request still waiting stores its result but draws nothing.
    run.live = false;
    stopBreath();
    el.removeEventListener('click', onClick);
  };
}

/** Opens the introduction unless it was seen; `onDone` runs once, after it has closed. */
export function maybeOpenOnboarding(options?: OnboardingOptions): LayerHandle | undefined {
  const opts: OnboardingOptions = options && typeof options === 'object' ? options : {};
  const onDone = typeof opts.onDone === 'function' ? opts.onDone : undefined;
  // When it was already seen, onDone runs before this function returns, so the caller must be
  // ready for it by then.
  if (onboardingSeen()) {
    onDone?.();
    return undefined;
  }
  // Chosen once per opening, so the wording cannot change between two redraws.
  const T = stepTexts(hasReadyEpisodes());
  const run: Run = {
    step: 0,
    feeling: '',
    hour: REMINDER_DEFAULT.hour,
    freq: WEEK3,
    note: '',
    frame: 0,
    breathing: false,
    breathDone: false,
    asking: false,
    closing: false,
    live: true,
  };
  let finished = false;
  return openLayer({
    id: 'onboarding',
    label: T.ui.welcome,
    keepAwake: false,
    render: (el, handle) => renderOnboarding(el, handle, T, run, opts),
    onClose: () => {
      // Keeps onDone to a single run even if the layer reports its closing more than once. The
      // seen mark is written first, so onDone already finds it in place if the write was accepted.
      if (finished) return;
      finished = true;
      markOnboardingSeen();
      onDone?.();
    },
  });
}
