// The reminder card of the settings tab: a gentle reminder every day or on up
// to three days of the week, at one hour, put into effect on the phone's
// notification service. The card always says what is scheduled.
import {
  DAY_LABELS,
  DAY_ORDER,
  HOURS,
  MAX_DAYS,
  SUGGEST_DAYS,
  scheduleText,
  toggleDay,
  type ReminderConfig,
} from '../data/reminder';
import { chip, switchChip } from '../shell/chip';
import { $ } from '../shell/dom';
import { esc } from '../shell/format';
import { patchChips, refresh } from '../shell/router';
import { applyReminder, getReminder, reminderSupported, saveReminder, store } from '../shell/state';
import { onOff, paintToggle, type Card } from '../shell/card';

export const TEXT = {
  about:
    'İstersen seçtiğin saatte, günde bir kez nazik bir hatırlatma gelir. Gece (22:00-08:00) için hatırlatma kurulmaz.',
  webOnly: 'Hatırlatmalar yalnızca telefon uygulamasında çalışır.',
  switchName: 'Hatırlatma',
  hour: 'Saat',
  freq: 'Sıklık',
  weekly: 'Haftada birkaç gün',
  daily: 'Her gün',
  days: `Günler (en fazla ${MAX_DAYS})`,
} as const;
export const WEEKLY = 'hafta';
export const DAILY = 'hergun';

const MSG_IZIN =
  'Bildirim izni verilmediği için hatırlatma açılamadı. Telefon ayarlarından izin verebilirsin.';
const MSG_FAILED = 'Hatırlatma kurulamadı.';

/**
 * The saved reminder; before one was ever saved, the suggestion of a few days
 * a week, which the switch then turns on as shown.
 */
export function current(): ReminderConfig {
  const r = getReminder();
  return store.get<unknown>('reminder', null) === null ? { ...r, days: [...SUGGEST_DAYS] } : r;
}

/** What is scheduled, or what would be once it is turned on. */
export function nowText(r: ReminderConfig): string {
  const when = scheduleText(r);
  return r.on ? `Şu an açık: ${when}.` : `Şu an kapalı. Açarsan: ${when}.`;
}

function hourText(h: number): string {
  return `${String(h).padStart(2, '0')}:00`;
}

function chipGroup(id: string, label: string, chips: string): string {
  return (
    `<div class="lbl" id="lb-${id}">${esc(label)}</div>` +
    `<div class="chips" id="grp-${id}" role="group" aria-labelledby="lb-${id}">${chips}</div>`
  );
}

function markup(r: ReminderConfig, supported: boolean): string {
  const out = '<div class="card reminder">' + `<p class="small">${esc(TEXT.about)}</p>`;
  if (!supported) return out + `<p class="small">${esc(TEXT.webOnly)}</p></div>`;
  const hours = HOURS.map((h) =>
    chip(hourText(h), r.hour === h, {
      'data-act': 'ayarlar.remHour',
      'data-v': h,
      'data-k': `remhour-${h}`,
    }),
  ).join('');
  const freqs = [
    [WEEKLY, TEXT.weekly, r.days !== undefined],
    [DAILY, TEXT.daily, r.days === undefined],
  ] as const;
  const freq = freqs
    .map(([v, text, on]) =>
      chip(text, on, { 'data-act': 'ayarlar.remFreq', 'data-v': v, 'data-k': `remfreq-${v}` }),
    )
    .join('');
  const days = r.days
    ? chipGroup(
        'remday',
        TEXT.days,
        DAY_ORDER.map((d) =>
          chip(DAY_LABELS[d] ?? '', r.days?.includes(d) === true, {
            'data-act': 'ayarlar.remDay',
            'data-v': d,
            'data-k': `remday-${d}`,
          }),
        ).join(''),
      )
    : '';
  return (
    out +
    `<p id="rem-now" class="rem-now" role="status" aria-live="polite" data-live="rem-now">${esc(nowText(r))}</p>` +
    // Named by its label alone: the switch's checked state already says Açık or Kapalı.
    `<span id="lb-remon" hidden>${esc(TEXT.switchName)}</span>` +
    '<div class="chips">' +
    switchChip(onOff(r.on), r.on, {
      id: 'remon',
      'data-act': 'ayarlar.remToggle',
      'data-k': 'remon',
      'aria-labelledby': 'lb-remon',
    }) +
    '</div>' +
    chipGroup('remhour', TEXT.hour, hours) +
    chipGroup('remfreq', TEXT.freq, freq) +
    days +
    '<p id="remmsg" class="msg" role="status" aria-live="polite" data-live="remmsg"></p></div>'
  );
}

function setReminderMessage(text: string): void {
  const el = $('#remmsg');
  if (el) el.textContent = text;
}

function showReminder(full: boolean): void {
  if (full) {
    refresh();
    return;
  }
  const r = current();
  const sw = $('#remon');
  if (sw) paintToggle(sw, r.on);
  patchChips($('#grp-remhour'), r.hour);
  const now = $('#rem-now');
  if (now) now.textContent = nowText(r);
}

async function applyConfig(next: ReminderConfig, full: boolean): Promise<void> {
  const saved = saveReminder(next);
  showReminder(full);
  const result = await applyReminder(saved);
  // A later tap has saved a newer configuration; its own call reports.
  if (result.stale) return;
  if (!result.ok && saved.on) {
    saveReminder({ ...saved, on: false });
    showReminder(full);
    setReminderMessage(result.reason === 'izin' ? MSG_IZIN : MSG_FAILED);
    return;
  }
  setReminderMessage('');
}

/** A config without its days: every day. */
function withDays(r: ReminderConfig, days: number[] | undefined): ReminderConfig {
  const { days: _old, ...rest } = r;
  return days ? { ...rest, days } : rest;
}

export const reminderCard: Card = {
  render: () => '<h2>Hatırlatma</h2>' + markup(current(), reminderSupported()),
  actions: {
    remToggle() {
      const cur = current();
      // The days stay as they are: turning it on schedules what the card shows.
      return applyConfig({ ...cur, on: !cur.on }, false);
    },

    remHour(el) {
      return applyConfig({ ...current(), hour: Number(el.dataset.v) }, false);
    },

    remFreq(el) {
      const cur = current();
      const daily = el.dataset.v === DAILY;
      if (daily === (cur.days === undefined)) return;
      return applyConfig(withDays(cur, daily ? undefined : [...SUGGEST_DAYS]), true);
    },

    remDay(el) {
      const cur = current();
      if (!cur.days) return;
      const day = Number(el.dataset.v);
      const next = toggleDay(cur.days, day);
      if (next.length === 0) {
        setReminderMessage('En az bir gün seçili olmalı.');
        return;
      }
      if (!cur.days.includes(day) && cur.days.length >= MAX_DAYS) {
        setReminderMessage(`En fazla ${MAX_DAYS} gün seçebilirsin.`);
        return;
      }
      return applyConfig({ ...cur, days: next }, true);
    },
  },
};
