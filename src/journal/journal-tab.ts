// The journal tab, which is also the settings page: notes and entries, the
// trusted contact, export and clearing, the appearance and reminder cards,
// then the settings sections, each drawn with a fresh section context.
import { DISCLAIMER, LONG_TOAST_MS, MESSAGE_LINK, PLAN_TITLE, SAVED } from '../content/copy';
import { AI_NOTE, hasReady } from '../sounds/episodes';
import { esc, fmtDate } from '../shell/format';
import {
  clearJournal,
  dismissCorruptWarning,
  removeEntry,
  getContact,
  getJournal,
  getMessage,
  getStatus,
  planRecovery,
  readCorruptCopy,
  setContact,
  startChange,
  retryPending,
  subscribe as onDataChange,
  takeRecovered,
} from '../data/journal';
import { PHONE_REASONS, validatePhone } from '../data/phone';
import { storageErrorText } from '../data/storage-errors';
import {
  DAY_LABELS,
  DAY_ORDER,
  HOURS,
  MAX_DAYS,
  SUGGEST_DAYS,
  toggleDay,
  type ReminderConfig,
} from '../data/reminder';
import {
  MAX_ENTRIES,
  MAX_MESSAGE,
  MAX_NAME,
  MAX_NOTE,
  type Contact,
  type JournalEntry,
} from '../data/schema';
import { SIZES, SPACINGS, THEMES, type Settings } from '../data/settings';
import { VERSION } from '../version';
import { bridge } from '../platform/bridge';
import { LEGAL_DATE, LEGAL_KEYS, LEGAL_TITLES } from '../content/legal-index';
import { chip, paintSwitch, switchChip } from '../shell/chip';
import { clearAllDrafts, clearDraft, draftOr, keepDraft, keepDrafts } from '../data/drafts';
import { $, focusByScript } from '../shell/dom';
import { addEntryTold } from '../shell/entry-saved';
import { shareOrCopy } from '../platform/share';
import { confirmDialog, toast } from '../shell/feedback';
import { openLegal, openSources } from '../shell/info';
import { patchChips, refresh, registerActions } from '../shell/router';
import * as backup from './backup-section';
import * as plan from '../sos/plan-card';
import * as privacy from './privacy-section';
import * as support from './support-section';
import type { SectionContext } from './section';
import {
  applyReminder,
  getReminder,
  getSettings,
  lastWriteError,
  reminderSupported,
  saveReminder,
  saveSettings,
  subscribe,
  wipeAll,
} from '../shell/state';
import '../shell/controls.css';
import './journal.css';
import './settings.css';

type Handler = (el: HTMLElement, ev?: Event) => unknown;

const SEP = ' · ';
const EMPTY_EXPORT = 'Günlük boş.';
const MSG_IZIN =
  'Bildirim izni verilmediği için hatırlatma açılamadı. Telefon ayarlarından izin verebilirsin.';
const MSG_FAILED = 'Hatırlatma kurulamadı.';
/** From this many entries the tab says how close the journal is to its limit. */
const LIMIT_LINE_FROM = 450;
const CLEAR_COPY_FAILED =
  'Günlük silindi, ancak son paylaşılan yedeğin telefondaki kopyası silinemedi.';

// ---------- journal ----------

function entryHeader(e: JournalEntry): string {
  return fmtDate(e.t) + SEP + (e.kind || 'Not') + (e.mood ? SEP + e.mood : '');
}

/** The journal as plain text, newest first, one empty line between entries. */
export function journalText(entries: readonly JournalEntry[]): string {
  if (entries.length === 0) return EMPTY_EXPORT;
  return entries.map((e) => `${entryHeader(e)}\n${e.note ?? ''}`).join('\n\n');
}

function noteCard(): string {
  return (
    '<div class="card">' +
    `<textarea id="jn" data-keep rows="3" maxlength="${esc(MAX_NOTE)}" aria-label="Günlük notu" placeholder="Bugün nasıl geçti? Ne işe yaradı?">${esc(draftOr('jn', ''))}</textarea>` +
    '<button type="button" class="btn jn-save" data-act="gunluk.saveNote" data-k="jn-save">Kaydet</button>' +
    '</div>'
  );
}

const LIST_HEADING = '<h2 id="jl-h">Kayıtlar</h2>';

function entryItem(e: JournalEntry): string {
  return (
    `<li class="entry" data-k="entry-${esc(e.t)}">` +
    `<div class="entry-head"><small>${esc(entryHeader(e))}</small>` +
    `<button type="button" class="btn ghost entry-del" data-act="gunluk.removeEntry" data-t="${esc(e.t)}" data-k="entry-del-${esc(e.t)}" aria-label="${esc(`Kaydı sil, ${fmtDate(e.t)}`)}">Sil</button></div>` +
    `<span class="entry-note">${esc(e.note)}</span></li>`
  );
}

/** Most entries drawn at first, and added by each tap on "Daha eski kayıtlar". */
const PAGE_SIZE = 20;
/** A page also ends once its notes reach this many characters: long notes make short pages. */
const PAGE_CHARS = 4000;
/** How many of the newest entries are drawn beyond the first page; 0 when the tab is left. */
let shown = 0;

/** Where the page that starts at `from` ends: the settings below stay a few screens away. */
function pageEnd(entries: readonly JournalEntry[], from: number): number {
  let chars = 0;
  let end = from;
  while (end < entries.length && end - from < PAGE_SIZE && chars < PAGE_CHARS) {
    chars += entries[end]?.note?.length ?? 0;
    end += 1;
  }
  return end;
}

function moreButton(rest: number): string {
  if (rest <= 0) return '';
  return (
    '<button type="button" class="btn ghost wide jl-more" data-act="gunluk.more" data-k="jl-more">' +
    `${esc(`Daha eski kayıtlar (${rest})`)}</button>`
  );
}

// Shown before the limit bites, so that the oldest entries going is no surprise.
function limitLine(count: number): string {
  if (count < LIMIT_LINE_FROM) return '';
  return (
    '<div class="card jn-limit">' +
    `<p class="small">${esc(`Günlüğünde ${count} kayıt var; en fazla ${MAX_ENTRIES} kayıt saklanır. Sınıra gelince her yeni kayıt en eski kaydın yerini alır. Eski kayıtlarını saklamak istersen yedek alabilirsin.`)}</p>` +
    '<button type="button" class="btn ghost small" data-act="gunluk.toBackup" data-k="jn-to-backup">Yedek bölümüne git</button>' +
    '</div>'
  );
}

/** The newest entries, a page at a time: the cost of the tab does not grow with the journal. */
function entryList(entries: readonly JournalEntry[]): string {
  if (entries.length === 0) {
    return (
      '<div id="jl">' +
      LIST_HEADING +
      '<p class="small">Henüz kayıt yok. Kayıtlar yalnızca bu telefonda durur.</p></div>'
    );
  }
  const visible = entries.slice(0, Math.max(shown, pageEnd(entries, 0)));
  return (
    `<div id="jl">${LIST_HEADING}${limitLine(entries.length)}<ul class="jlist" aria-labelledby="jl-h">` +
    visible.map(entryItem).join('') +
    `</ul>${moreButton(entries.length - visible.length)}</div>`
  );
}

/**
 * Replaces one drawn part of the tab with its new markup, giving the focus back
 * to the control of the same key; false when that part is not on the page.
 */
function patch(selector: string, html: string): boolean {
  const old = $(`#view ${selector}`);
  if (!old) return false;
  const active = document.activeElement;
  const key = active && old.contains(active) ? active.getAttribute('data-k') : null;
  old.outerHTML = html;
  const again = key ? $<HTMLElement>(`#view [data-k="${CSS.escape(key)}"]`) : null;
  again?.focus({ preventScroll: true });
  return true;
}

function drawnEntries(): number {
  return document.querySelectorAll('#view #jl .entry').length;
}

/** Redraws the entry list alone, or the whole tab when the list is not there. */
function paintList(): void {
  if (!patch('#jl', entryList(getJournal()))) refresh();
}

/** Redraws the contact card alone, or the whole tab when the card is not there. */
function paintContact(): void {
  if (!patch('.card.contact', contactCard(getContact()))) refresh();
}

/** After a deletion: the entry that followed it, or the list's heading when none did. */
function focusAfterRemoval(next: number | undefined): void {
  const target =
    next === undefined
      ? null
      : $<HTMLElement>(`#view [data-k="entry-${CSS.escape(String(next))}"]`);
  focusByScript(target ?? $<HTMLElement>('#jl-h'));
}

function contactCard(c: Contact | null): string {
  return (
    '<div class="card contact">' +
    '<p class="small">SOS ekranında tek dokunuşla aranır. Yalnızca bu telefonda saklanır.</p>' +
    `<div class="field"><label for="cn">Adı</label><input id="cn" type="text" autocomplete="off" value="${esc(draftOr('cn', c?.name))}"></div>` +
    `<div class="field"><label for="ct">Telefon</label><input id="ct" type="tel" inputmode="tel" autocomplete="off" aria-describedby="cmsg" value="${esc(draftOr('ct', c?.tel))}"></div>` +
    '<p id="cmsg" class="msg" role="alert"></p>' +
    `<div class="field"><label for="cm">Hazır mesaj</label><input id="cm" type="text" autocomplete="off" maxlength="${esc(MAX_MESSAGE)}" aria-describedby="cm-about" value="${esc(draftOr('cm', getMessage()))}">` +
    `<p id="cm-about" class="small">${esc(`SOS ekranındaki "${MESSAGE_LINK}" bu metinle mesaj uygulamanı açar; göndermeden önce değiştirebilirsin. En fazla ${MAX_MESSAGE} karakter.`)}</p></div>` +
    '<div class="row">' +
    '<button type="button" class="btn" data-act="gunluk.saveContact" data-k="ct-save">Kaydet</button>' +
    (c
      ? '<button type="button" class="btn ghost" data-act="gunluk.removeContact" data-k="ct-remove">Kişiyi kaldır</button>'
      : '') +
    '</div></div>'
  );
}

function exportCard(): string {
  return (
    '<div class="card">' +
    '<button type="button" class="btn ghost wide" data-act="gunluk.export" data-k="jn-export">Günlüğü dışa aktar (paylaş / kopyala)</button>' +
    '</div>'
  );
}

function clearCard(): string {
  return (
    '<div class="card">' +
    '<p class="small">Günlükteki tüm kayıtları siler. Geri alınamaz.</p>' +
    '<button type="button" class="btn danger" data-act="gunluk.clear" data-k="jn-clear">Günlüğü sil</button>' +
    '</div>'
  );
}

function legalCard(): string {
  let out =
    '<h2>Yasal</h2><div class="card legal row">' +
    '<button type="button" class="btn ghost" data-act="gunluk.sources" data-k="jn-sources">Kaynaklar</button>';
  for (const key of LEGAL_KEYS) {
    out += `<button type="button" class="btn ghost" data-act="gunluk.legal" data-key="${esc(key)}" data-k="jn-legal-${esc(key)}">${esc(LEGAL_TITLES[key])}</button>`;
  }
  return out + '</div>';
}

function versionLine(): string {
  return `<p class="small version">${esc(`Solunay ${VERSION}${SEP}${LEGAL_DATE}`)}</p>`;
}

function disclaimerBox(): string {
  return (
    `<div class="disclaimer">${esc(DISCLAIMER)}<br><br>` +
    'Verilerin yalnızca bu cihazda saklanır; sunucuya gönderilmez.' +
    (hasReady() ? ` ${esc(AI_NOTE)}` : '') +
    '</div>'
  );
}

// ---------- appearance card ----------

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
  ['eyesClosed', 'Gözlerim kapalı'],
  ['toneCues', 'Sesli işaret'],
];
const CHOICE_KEYS: ReadonlySet<string> = new Set(CHOICES.map(([k]) => k));
const TOGGLE_KEYS: ReadonlySet<string> = new Set(TOGGLES.map(([k]) => k));

function onOff(on: boolean): string {
  return on ? 'Açık' : 'Kapalı';
}

function appearanceCard(s: Settings): string {
  let out = '<div class="card settings">';
  for (const [key, label, list] of CHOICES) {
    out +=
      `<div class="lbl" id="lb-${esc(key)}">${esc(label)}</div>` +
      `<div class="chips" id="grp-${esc(key)}" role="group" aria-labelledby="lb-${esc(key)}">`;
    for (const [v, text] of list) {
      out += chip(text, s[key] === v, {
        'data-act': 'gunluk.set',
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
        'data-act': 'gunluk.toggle',
        'data-key': key,
        'data-k': `set-${key}`,
        // Named by its label and its own Açık/Kapalı, so the visible text is part of the name.
        'aria-labelledby': `lb-${key} set-${key}`,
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
  if (error) toast(lookNotSaved(error), LONG_TOAST_MS);
  return s;
}

function lookNotSaved(error: unknown): string {
  return `Görünüm bu açılış için değişti, ancak kaydedilemedi: ${storageErrorText(error)}. Uygulama yeniden açılınca önceki görünüm döner.`;
}

function paintToggle(el: Element, on: boolean): void {
  paintSwitch(el, on, onOff(on));
}

// ---------- reminder card ----------

function shownDays(r: ReminderConfig): number[] {
  return r.days ? [...r.days] : [...SUGGEST_DAYS];
}

function hourText(h: number): string {
  return `${String(h).padStart(2, '0')}:00`;
}

function reminderCard(r: ReminderConfig, supported: boolean): string {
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
      'data-act': 'gunluk.remToggle',
      'data-k': 'remon',
      'aria-labelledby': 'lb-remon remon',
    }) +
    '</div>' +
    '<div class="lbl" id="lb-remhour">Saat</div>' +
    '<div class="chips" id="grp-remhour" role="group" aria-labelledby="lb-remhour">';
  for (const h of HOURS) {
    out += chip(hourText(h), r.hour === h, {
      'data-act': 'gunluk.remHour',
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
      'data-act': 'gunluk.remDay',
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

// ---------- sections ----------

function storeStatus() {
  return { ...getStatus(), retrying: retryPending() };
}

function privacyContext(): SectionContext {
  return {
    confirmDialog,
    toast,
    wipeAll,
    status: storeStatus,
    dismissCorrupt: dismissCorruptWarning,
    refresh,
    openLegal,
    readCorruptCopy,
    planRecovery,
    takeRecovered,
    shareText: (title, text) => shareOrCopy(title, text, () => toast('Kopyalandı')),
  };
}

function supportContext(): SectionContext {
  return { toast, openLegal, confirmDialog };
}

// ---------- view ----------

function render(): string {
  return (
    '<h1>Günlük</h1>' +
    noteCard() +
    entryList(getJournal()) +
    '<h2>Ayarlar</h2>' +
    appearanceCard(getSettings()) +
    '<h2>Hatırlatma</h2>' +
    reminderCard(getReminder(), reminderSupported()) +
    '<h2>Güvendiğim kişi</h2>' +
    contactCard(getContact()) +
    `<h2>${esc(PLAN_TITLE)}</h2>` +
    plan.render() +
    exportCard() +
    clearCard() +
    privacy.render(privacyContext()) +
    backup.render() +
    support.render(supportContext()) +
    legalCard() +
    versionLine() +
    disclaimerBox()
  );
}

function input(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

const actions: Record<string, Handler> = {
  set(el) {
    const key = el.dataset.key ?? '';
    const value = el.dataset.v;
    if (!CHOICE_KEYS.has(key) || value === undefined) return;
    const s = saveLook({ [key]: value } as Partial<Settings>);
    patchChips(el.closest('[role="group"]'), s[key as ChoiceKey]);
  },

  toggle(el) {
    const key = el.dataset.key ?? '';
    if (!TOGGLE_KEYS.has(key)) return;
    const k = key as ToggleKey;
    const s = saveLook({ [k]: !getSettings()[k] });
    paintToggle(el, s[k]);
  },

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

  saveNote() {
    const field = input('jn');
    if (!field) return;
    const text = field.value.trim();
    if (!text) {
      field.focus();
      return;
    }
    const top = getJournal()[0]?.t;
    addEntryTold({ kind: 'Not', note: text });
    // The new entry is in the journal even when the store refused to write
    // it; only one that was not taken leaves the text in its field.
    if (getJournal()[0]?.t === top) return;
    field.value = '';
    clearDraft('jn');
    // The entries already drawn stay drawn under the new one.
    shown = drawnEntries() + 1;
    paintList();
  },

  more() {
    const list = $('#view #jl .jlist');
    const entries = getJournal();
    if (!list) return;
    const from = list.querySelectorAll('.entry').length;
    shown = pageEnd(entries, from);
    const next = entries.slice(from, shown);
    list.insertAdjacentHTML('beforeend', next.map(entryItem).join(''));
    const rest = entries.length - from - next.length;
    const button = $('#view #jl .jl-more');
    if (rest > 0 && button) button.textContent = `Daha eski kayıtlar (${rest})`;
    else button?.remove();
    // Reading goes on at the first entry just drawn.
    focusByScript(list.children[from] as HTMLElement | undefined);
  },

  saveContact() {
    const nameField = input('cn');
    const telField = input('ct');
    const msg = $('#cmsg');
    if (!nameField || !telField) return;
    const name = nameField.value.trim().slice(0, MAX_NAME);
    const message = input('cm')?.value;
    const check = validatePhone(telField.value);
    if (!check.ok) {
      let text =
        (check.reason && (PHONE_REASONS as Record<string, string>)[check.reason]) ||
        'Telefon numarası geçersiz.';
      if (check.reason === 'bos' && getContact()) {
        text += ' Kişiyi silmek için "Kişiyi kaldır" düğmesini kullan.';
      }
      if (msg) msg.textContent = text;
      telField.setAttribute('aria-invalid', 'true');
      telField.focus();
      return;
    }
    if (msg) msg.textContent = '';
    telField.removeAttribute('aria-invalid');
    const had = getContact() !== null;
    clearDraft('cn', 'ct', 'cm');
    startChange(
      () => setContact({ name, tel: check.value }, message),
      () => toast(SAVED),
    );
    // A first contact also brings the backup section's contact option: the whole tab.
    if (had === (getContact() !== null)) paintContact();
    else refresh();
  },

  async removeContact() {
    const c = getContact();
    const ok = await confirmDialog({
      title: 'Kişi kaldırılsın mı?',
      body: (c?.name ? `${c.name} ` : '') + 'artık SOS ekranında görünmez.',
      okLabel: 'Kişiyi kaldır',
      danger: true,
    });
    if (!ok) return;
    clearDraft('cn', 'ct');
    startChange(
      () => setContact(null),
      () => toast('Kişi kaldırıldı'),
    );
    refresh();
    // The pressed button is gone after the repaint; its neighbour keeps the user in the card.
    $('[data-k="ct-save"]')?.focus({ preventScroll: true });
  },

  async removeEntry(el) {
    const t = Number(el.dataset.t);
    const entry = getJournal().find((e) => e.t === t);
    if (!entry) return;
    const ok = await confirmDialog({
      title: 'Bu kayıt silinsin mi?',
      body: `${entryHeader(entry)} kaydı günlükten silinir. Geri alınamaz.`,
      okLabel: 'Sil',
      cancelLabel: 'Vazgeç',
      danger: true,
    });
    if (!ok) return;
    // The neighbour is taken now: the list may have changed while the dialog was open.
    const after = getJournal();
    const at = after.findIndex((e) => e.t === t);
    if (at < 0) return;
    const next = after[at + 1]?.t;
    startChange(
      () => removeEntry(t),
      () => toast('Kayıt silindi'),
    );
    paintList();
    focusAfterRemoval(next);
  },

  export() {
    return shareOrCopy('Solunay günlüğüm', journalText(getJournal()), () => toast('Kopyalandı'));
  },

  async clear() {
    const ok = await confirmDialog({
      title: 'Günlük silinsin mi?',
      body: 'Tüm günlük kayıtları silinir. Geri alınamaz.',
      okLabel: 'Günlüğü sil',
      danger: true,
    });
    if (!ok) return;
    // The last shared backup left a copy of the journal in the app's cache.
    const copies = bridge().share()?.clearFiles() ?? Promise.resolve(null);
    startChange(
      () => clearJournal(),
      () => void copies.then((r) => toast(r && !r.ok ? CLEAR_COPY_FAILED : 'Günlük silindi')),
    );
    refresh();
    await copies;
  },

  toBackup() {
    const heading = document.getElementById('bk-h');
    heading?.scrollIntoView({ block: 'start' });
    focusByScript(heading);
  },

  sources() {
    openSources();
  },

  legal(el) {
    openLegal(el.dataset.key);
  },
};

export const view = {
  render,
  actions,
  unmount() {
    shown = 0;
  },
};

// A note typed but not saved is part of what "delete all" deletes.
subscribe('wipe', () => {
  clearAllDrafts();
  const field = input('jn');
  if (field) field.value = '';
});
keepDrafts('jn', 'bk-paste');
keepDraft('ct', () => getContact()?.tel, true);
keepDraft('cm', getMessage, true);
// An empty name is a name the contact can be saved with: emptying it is kept.
keepDraft('cn', () => getContact()?.name);
// The storage warning follows the store between draws: a write that failed
// on this tab (which redraws only what changed) shows the card at once, and
// one retried in the background that went through takes it away.
onDataChange(() => {
  const warning = privacy.storageWarning(storeStatus());
  const card = $('#view [data-live="store-warning"]');
  if (card) {
    if (warning === '' && !card.contains(document.activeElement)) card.remove();
    return;
  }
  if (warning === '') return;
  // Where the privacy section draws it: just above its first card.
  $('#view [data-act="privacy.legal"]')
    ?.closest('.card')
    ?.insertAdjacentHTML('beforebegin', warning);
});

registerActions('privacy', privacy.actions);
registerActions(backup.NS, backup.actions);
registerActions('support', support.actions);
