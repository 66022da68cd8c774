// The appearance card of the settings tab: theme, text size and spacing as
// chips, and the comfort switches of the breathing.
import { storageErrorText } from '../data/storage-errors';
import { SIZES, SPACINGS, THEMES, type Settings } from '../data/settings';
import { chip, switchChip } from '../shell/chip';
import { toast } from '../shell/feedback';
import { esc } from '../shell/format';
import { patchChips } from '../shell/router';
import { getSettings, lastWriteError, saveSettings } from '../shell/state';
import { onOff, paintToggle, type Card } from '../shell/card';

type ChoiceKey = 'theme' | 'size' | 'spacing';
type ToggleKey = 'reduceMotion' | 'vib' | 'eyesClosed' | 'toneCues';

const CHOICES: ReadonlyArray<
  readonly [ChoiceKey, string, ReadonlyArray<readonly [string, string]>]
> = [
  ['theme', 'Tema', THEMES],
  ['size', 'Yazı boyutu', SIZES],
  ['spacing', 'Harf ve satır aralığı', SPACINGS],
];
const TOGGLES: ReadonlyArray<readonly [ToggleKey, string]> = [
  ['reduceMotion', 'Hareketi azalt (nefes dairesi sabit kalır)'],
  ['vib', 'Nefeste titreşim'],
  ['eyesClosed', "SOS'u karanlık ekranla başlat"],
  ['toneCues', 'Sesli işaret'],
];
const CHOICE_KEYS: ReadonlySet<string> = new Set(CHOICES.map(([k]) => k));
const TOGGLE_KEYS: ReadonlySet<string> = new Set(TOGGLES.map(([k]) => k));

function markup(s: Settings): string {
  let out = '<div class="card settings">';
  for (const [key, label, list] of CHOICES) {
    out +=
      `<div class="lbl" id="lb-${esc(key)}">${esc(label)}</div>` +
      `<div class="chips" id="grp-${esc(key)}" role="group" aria-labelledby="lb-${esc(key)}">`;
    for (const [v, text] of list) {
      out += chip(text, s[key] === v, {
        'data-act': 'ayarlar.set',
        'data-key': key,
        'data-v': v,
        'data-k': `set-${key}-${v}`,
      });
    }
    out += '</div>';
  }
  for (const [key, label] of TOGGLES) {
    out +=
      `<div class="lbl" id="lb-${esc(key)}">${esc(label)}</div>` +
      '<div class="chips">' +
      switchChip(onOff(s[key]), s[key], {
        id: `set-${key}`,
        'data-act': 'ayarlar.toggle',
        'data-key': key,
        'data-k': `set-${key}`,
        // Named by its label alone: the switch's checked state already says Açık or Kapalı.
        'aria-labelledby': `lb-${key}`,
      }) +
      '</div>';
  }
  return out + '</div>';
}

/**
 * Applies and stores an appearance change. A look that could not be stored
 * still applies for this run (it may be what makes the screen readable), and
 * the notice says exactly that, so screen, memory and words agree.
 */
function saveLook(patch: Partial<Settings>): Settings {
  const s = saveSettings(patch);
  const error = lastWriteError();
  // A failure's notice stays until the next action.
  if (error) toast(lookNotSaved(error), 'until-action');
  return s;
}

function lookNotSaved(error: unknown): string {
  return `Görünüm bu açılış için değişti, ancak kaydedilemedi: ${storageErrorText(error)}. Uygulama yeniden açılınca önceki görünüm döner.`;
}

export const appearanceCard: Card = {
  render: () => '<h2>Görünüm</h2>' + markup(getSettings()),
  actions: {
    set(el) {
      const key = el.dataset.key ?? '';
      const value = el.dataset.v;
      if (!CHOICE_KEYS.has(key) || value === undefined) return;
      // A larger text or wider spacing reflows everything above the chip;
      // the page follows, so the tapped chip stays where the finger is.
      const before = el.getBoundingClientRect().top;
      const s = saveLook({ [key]: value } as Partial<Settings>);
      patchChips(el.closest('[role="group"]'), s[key as ChoiceKey]);
      const moved = el.getBoundingClientRect().top - before;
      if (moved !== 0) window.scrollBy(0, moved);
    },

    toggle(el) {
      const key = el.dataset.key ?? '';
      if (!TOGGLE_KEYS.has(key)) return;
      const k = key as ToggleKey;
      const s = saveLook({ [k]: !getSettings()[k] });
      paintToggle(el, s[k]);
    },
  },
};
