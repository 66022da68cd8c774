// The reminder card of the settings tab: a gentle reminder on up to three
// days, at one hour, put into effect on the phone's notification service.
import {
  DAY_LABELS,
  DAY_ORDER,
  HOURS,
  MAX_DAYS,
  SUGGEST_DAYS,
  toggleDay,
  type ReminderConfig,
} from '../data/reminder';
import { chip, switchChip } from '../shell/chip';
import { $ } from '../shell/dom';
import { esc } from '../shell/format';
import { patchChips, refresh } from '../shell/router';
import { applyReminder, getReminder, reminderSupported, saveReminder } from '../shell/state';
import { onOff, paintToggle, type Card } from '../shell/card';

const MSG_IZIN =
  'Bildirim izni verilmediği için hatırlatma açılamadı. Telefon ayarlarından izin verebilirsin.';
const MSG_FAILED = 'Hatırlatma kurulamadı.';

function shownDays(r: ReminderConfig): number[] {
  return r.days ? [...r.days] : [...SUGGEST_DAYS];
}

function hourText(h: number): string {
  return `${String(h).padStart(2, '0')}:00`;
}

function markup(r: ReminderConfig, supported: boolean): string {
  let out =
    '<div class="card reminder">' +
    '<p class="small">İstersen haftada en fazla 3 gün, günde bir kez, seçtiğin saatte nazik bir hatırlatma gelir. Gece (22:00-08:00) için hatırlatma kurulmaz. Varsayılan kapalıdır.</p>';
  if (!supported) {
    return out + '<p class="small">Hatırlatmalar yalnızca telefon uygulamasında çalışır.</p></div>';
  }
  out +=
    // Named by its label and its visible state, so that speech input finds it by what it shows.
    '<span id="lb-remon" hidden>Günlük hatırlatma</span>' +
    '<div class="chips">' +
    switchChip(onOff(r.on), r.on, {
      id: 'remon',
      'data-act': 'ayarlar.remToggle',
      'data-k': 'remon',
      'aria-labelledby': 'lb-remon remon',
    }) +
    '</div>' +
    '<div class="lbl" id="lb-remhour">Saat</div>' +
    '<div class="chips" id="grp-remhour" role="group" aria-labelledby="lb-remhour">';
  for (const h of HOURS) {
    out += chip(hourText(h), r.hour === h, {
      'data-act': 'ayarlar.remHour',
      'data-v': h,
      'data-k': `remhour-${h}`,
    });
  }
  const days = shownDays(r);
  out +=
    '</div>' +
    `<div class="lbl" id="lb-remday">${esc(`Günler (en fazla ${MAX_DAYS})`)}</div>` +
    '<div class="chips" id="grp-remday" role="group" aria-labelledby="lb-remday">';
  for (const d of DAY_ORDER) {
    out += chip(DAY_LABELS[d] ?? '', days.includes(d), {
      'data-act': 'ayarlar.remDay',
      'data-v': d,
      'data-k': `remday-${d}`,
    });
  }
  return (
    out +
    '</div><p id="remmsg" class="msg" role="status" aria-live="polite" data-live="remmsg"></p></div>'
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
  const r = getReminder();
  const sw = $('#remon');
  if (sw) paintToggle(sw, r.on);
  patchChips($('#grp-remhour'), r.hour);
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

export const reminderCard: Card = {
  render: () => '<h2>Hatırlatma</h2>' + markup(getReminder(), reminderSupported()),
  actions: {
    remToggle() {
      const cur = getReminder();
      const on = !cur.on;
      return applyConfig({ ...cur, on, days: shownDays(cur) }, on);
    },

    remHour(el) {
      return applyConfig({ ...getReminder(), hour: Number(el.dataset.v) }, false);
    },

    remDay(el) {
      const cur = getReminder();
      const shown = shownDays(cur);
      const day = Number(el.dataset.v);
      const next = toggleDay(shown, day);
      if (next.length === 0) {
        setReminderMessage('En az bir gün seçili olmalı.');
        return;
      }
      if (!shown.includes(day) && shown.length >= MAX_DAYS) {
        setReminderMessage(`En fazla ${MAX_DAYS} gün seçebilirsin.`);
        return;
      }
      return applyConfig({ ...cur, days: next }, true);
    },
  },
};
