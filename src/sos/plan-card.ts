// The calm-plan card of the settings tab: six short lists written on a calm
// day, shown in the SOS layer on a hard one. Rows are added and removed in a
// draft that follows every keystroke, so a repaint of the tab for any other
// reason keeps what was typed; "Planı kaydet" checks the numbers and saves.
import { PLAN_BUTTON, PLAN_TITLES, SAVED } from '../content/copy';
import { esc } from '../shell/format';
import { getPlan, setPlan, startChange } from '../data/journal';
import { PHONE_REASONS, validatePhone } from '../data/phone';
import {
  MAX_PLAN_LINE,
  MAX_PLAN_LINES,
  MAX_PLAN_NAME,
  MAX_PLAN_PHONES,
  PLAN_LISTS,
  PLAN_PHONE_LISTS,
  hasPlan,
  type Plan,
  type PlanList,
  type PlanPhoneList,
  type PlanTextList,
} from '../data/schema';
import { $ } from '../shell/dom';
import { addDraftHolder, clearDraft, draft as storedDraft, setDraft } from '../data/drafts';
import { toast } from '../shell/feedback';
import { registerActions } from '../shell/router';
import '../shell/controls.css';
import './plan.css';

export const NS = 'plan';

export const TEXT = {
  about: `Sakin bir anda yaz; zor bir anda SOS ekranındaki "${PLAN_BUTTON}" düğmesiyle açılır. Yalnızca bu cihazda saklanır.`,
  hint: 'Zorlandığında ne yapacağını önceden yazmak, o an düşünmek zorunda kalmadan bir sonraki adımı bulmanı kolaylaştırabilir.',
  add: 'Ekle',
  remove: 'Kaldır',
  name: 'Ad',
  tel: 'Telefon',
  save: 'Planı kaydet',
  full: (n: number) => `En fazla ${n} satır.`,
  servicesHint: 'Örneğin 112 (acil), ALO 183 (sosyal destek)',
  notSaved: (n: number) =>
    `Kaydedildi. İşaretli ${n === 1 ? 'satır' : `${n} satır`} kaydedilmedi; numarasını düzeltip yeniden kaydedebilirsin.`,
} as const;

interface PhoneRow {
  name: string;
  tel: string;
}

type Draft = { [K in PlanTextList]: string[] } & { [K in PlanPhoneList]: PhoneRow[] };

const PHONE_SET: ReadonlySet<string> = new Set(PLAN_PHONE_LISTS);
const LIST_SET: ReadonlySet<string> = new Set(PLAN_LISTS);

function isPhoneList(key: PlanList): key is PlanPhoneList {
  return PHONE_SET.has(key);
}

function limitOf(key: PlanList): number {
  return isPhoneList(key) ? MAX_PLAN_PHONES : MAX_PLAN_LINES;
}

// An empty list shows only its "Ekle": six blank rows would make a first
// plan look like a form to fill in whole.
function draftOf(plan: Plan): Draft {
  const lines = (list: string[]) => [...list];
  const phones = (list: PhoneRow[]) => list.map((p) => ({ ...p }));
  return {
    signs: lines(plan.signs),
    helps: lines(plan.helps),
    distractions: lines(plan.distractions),
    people: phones(plan.people),
    services: phones(plan.services),
    remember: lines(plan.remember),
  };
}

// The draft belongs to the plan it was made from: once the store holds another
// plan (saved, imported, or emptied by "delete all"), the card shows that one.
// Compared by content: every save of the record (a note, say) makes a new but
// equal plan object, and that must not throw away what is being typed.
let draft: Draft | null = null;
let draftBase: string | null = null;
/** The plan object last compared: the same object needs no new comparison at each keystroke. */
let draftPlan: Plan | null = null;

// The rows as typed are kept in the key store too, with the plan they were
// made from, so that a reload or an app closed in the background keeps them.
const KEPT = 'pl';

function rowsOf(value: unknown): Draft | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const out: Partial<Draft> = {};
  for (const key of PLAN_LISTS) {
    const list = v[key];
    if (!Array.isArray(list)) return null;
    if (isPhoneList(key)) {
      const rows = list.map((r: unknown) => {
        const o = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>;
        return { name: String(o.name ?? ''), tel: String(o.tel ?? '') };
      });
      out[key] = rows;
    } else out[key] = list.map((x: unknown) => String(x ?? ''));
  }
  return out as Draft;
}

/** The rows kept at an earlier run for this very plan, else null. */
function keptRows(base: string): Draft | null {
  try {
    const kept = JSON.parse(storedDraft(KEPT) ?? 'null') as {
      base?: unknown;
      rows?: unknown;
    } | null;
    return kept && kept.base === base ? rowsOf(kept.rows) : null;
  } catch {
    return null;
  }
}

function keepRows(): void {
  if (draft && draftBase !== null && JSON.stringify(draft) !== JSON.stringify(draftOf(getPlan())))
    setDraft(KEPT, JSON.stringify({ base: draftBase, rows: draft }));
  else clearDraft(KEPT);
}

function current(): Draft {
  const saved = getPlan();
  if (draft && saved === draftPlan) return draft;
  const base = JSON.stringify(saved);
  if (!draft || draftBase !== base) {
    draft = keptRows(base) ?? draftOf(saved);
    draftBase = base;
  }
  draftPlan = saved;
  return draft;
}

addDraftHolder({
  unsaved: () => draft !== null && JSON.stringify(draft) !== JSON.stringify(draftOf(getPlan())),
  // "Delete all" takes an unsaved plan with it, even over a plan that was already empty.
  clear: () => {
    draft = null;
    draftBase = null;
    draftPlan = null;
  },
});

function rowId(key: PlanList, i: number, part?: 'name' | 'tel'): string {
  return `pl-${key}-${i}${part ? `-${part}` : ''}`;
}

function removeButton(key: PlanList, i: number, title: string): string {
  return (
    `<button type="button" class="btn ghost plan-del" data-act="${NS}.remove" data-list="${esc(key)}" data-i="${esc(i)}" ` +
    `data-k="${esc(rowId(key, i))}-del" aria-label="${esc(`${title}, ${i + 1}. satırı kaldır`)}">${esc(TEXT.remove)}</button>`
  );
}

function textRow(key: PlanTextList, i: number, value: string): string {
  const title = PLAN_TITLES[key];
  return (
    '<div class="plan-row">' +
    `<input id="${esc(rowId(key, i))}" type="text" autocomplete="off" maxlength="${MAX_PLAN_LINE}" ` +
    `data-pl="${esc(key)}" data-i="${esc(i)}" aria-label="${esc(`${title}, ${i + 1}. satır`)}" value="${esc(value)}">` +
    removeButton(key, i, title) +
    '</div>'
  );
}

function phoneRow(key: PlanPhoneList, i: number, row: PhoneRow): string {
  const title = PLAN_TITLES[key];
  const id = rowId(key, i);
  const n = i + 1;
  return (
    '<div class="plan-row plan-phone">' +
    `<div class="field"><label for="${esc(id)}-name">${esc(`${TEXT.name} (${n})`)}</label>` +
    `<input id="${esc(id)}-name" type="text" autocomplete="off" maxlength="${MAX_PLAN_NAME}" ` +
    `data-pl="${esc(key)}" data-i="${esc(i)}" data-part="name" value="${esc(row.name)}"></div>` +
    `<div class="field"><label for="${esc(id)}-tel">${esc(`${TEXT.tel} (${n})`)}</label>` +
    `<input id="${esc(id)}-tel" type="tel" inputmode="tel" autocomplete="off" ` +
    `data-pl="${esc(key)}" data-i="${esc(i)}" data-part="tel" aria-describedby="${esc(id)}-msg" value="${esc(row.tel)}"></div>` +
    `<p id="${esc(id)}-msg" class="msg" role="alert"></p>` +
    removeButton(key, i, title) +
    '</div>'
  );
}

function listBlock(key: PlanList, d: Draft): string {
  const title = PLAN_TITLES[key];
  let rows = '';
  if (isPhoneList(key)) d[key].forEach((row, i) => (rows += phoneRow(key, i, row)));
  else d[key].forEach((line, i) => (rows += textRow(key, i, line)));
  const count = d[key].length;
  const max = limitOf(key);
  const hint =
    key === 'services'
      ? `<p class="small plan-eg" id="pl-services-eg">${esc(TEXT.servicesHint)}</p>`
      : '';
  return (
    `<fieldset class="plan-list" data-list="${esc(key)}"><legend>${esc(title)}</legend>` +
    rows +
    hint +
    (count < max
      ? `<button type="button" class="btn ghost plan-add" data-act="${NS}.add" data-list="${esc(key)}" ` +
        `data-k="pl-${esc(key)}-add" aria-label="${esc(`${title}: ${TEXT.add}`)}">${esc(TEXT.add)}</button>`
      : `<p class="small">${esc(TEXT.full(max))}</p>`) +
    '</fieldset>'
  );
}

/** The card, from the draft when one is under way, else from the saved plan. */
export function render(): string {
  const d = current();
  let lists = '';
  for (const key of PLAN_LISTS) lists += listBlock(key, d);
  return (
    '<div class="card plan">' +
    `<p class="small">${esc(TEXT.about)}</p>` +
    (hasPlan(getPlan()) ? '' : `<p class="small plan-hint">${esc(TEXT.hint)}</p>`) +
    lists +
    `<button type="button" class="btn" data-act="${NS}.save" data-k="pl-save">${esc(TEXT.save)}</button>` +
    '</div>'
  );
}

/** Redraws the card in place; false when it is not on the page. */
function paint(focusKey?: string): boolean {
  const old = $('#view .card.plan');
  if (!old) return false;
  old.outerHTML = render();
  if (focusKey) {
    const target =
      document.getElementById(focusKey) ??
      $<HTMLElement>(`#view [data-k="${CSS.escape(focusKey)}"]`);
    target?.focus({ preventScroll: true });
  }
  return true;
}

function listOf(el: HTMLElement): PlanList | null {
  const key = el.dataset.list ?? el.dataset.pl ?? '';
  return LIST_SET.has(key) ? (key as PlanList) : null;
}

function onInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement) || !el.closest('.card.plan')) return;
  const key = listOf(el);
  const i = Number(el.dataset.i);
  if (!key || !Number.isInteger(i)) return;
  const d = current();
  if (isPhoneList(key)) {
    const row = d[key][i];
    const part = el.dataset.part;
    if (row && (part === 'name' || part === 'tel')) row[part] = el.value;
  } else if (i < d[key].length) {
    d[key][i] = el.value;
  }
  keepRows();
}

function showPhoneProblem(key: PlanPhoneList, i: number, text: string): void {
  const id = rowId(key, i);
  const field = document.getElementById(`${id}-tel`);
  const msg = document.getElementById(`${id}-msg`);
  if (msg) msg.textContent = text;
  field?.setAttribute('aria-invalid', 'true');
  field?.focus();
}

function clearPhoneProblems(): void {
  for (const el of document.querySelectorAll('#view .card.plan [aria-invalid]')) {
    el.removeAttribute('aria-invalid');
  }
  for (const el of document.querySelectorAll('#view .card.plan .msg')) el.textContent = '';
}

export const actions: Record<string, (el: HTMLElement) => unknown> = {
  add(el) {
    const key = listOf(el);
    if (!key) return;
    const d = current();
    if (d[key].length >= limitOf(key)) return;
    const i = d[key].length;
    if (isPhoneList(key)) d[key].push({ name: '', tel: '' });
    else d[key].push('');
    keepRows();
    paint(isPhoneList(key) ? rowId(key, i, 'name') : rowId(key, i));
  },

  remove(el) {
    const key = listOf(el);
    const i = Number(el.dataset.i);
    if (!key || !Number.isInteger(i)) return;
    const d = current();
    if (i < 0 || i >= d[key].length) return;
    d[key].splice(i, 1);
    keepRows();
    // The row that moved up takes the place, else the list's add button.
    const left = d[key].length;
    const next = i < left ? i : -1;
    const focus =
      next < 0 ? `pl-${key}-add` : isPhoneList(key) ? rowId(key, next, 'name') : rowId(key, next);
    paint(focus);
  },

  async save() {
    const d = current();
    clearPhoneProblems();
    const people: Record<PlanPhoneList, PhoneRow[]> = { people: [], services: [] };
    // A row that cannot be saved is marked and kept in the draft; the rest is saved.
    const refused: Array<{ key: PlanPhoneList; i: number; text: string }> = [];
    for (const key of PLAN_PHONE_LISTS) {
      for (let i = 0; i < d[key].length; i++) {
        const row = d[key][i]!;
        const name = row.name.trim().slice(0, MAX_PLAN_NAME);
        // A row left blank is simply not part of the plan; a name alone is.
        if (!row.tel.trim()) {
          if (name) people[key].push({ name, tel: '' });
          continue;
        }
        const check = validatePhone(row.tel, { short: key === 'services' });
        if (!check.ok) {
          const text =
            (check.reason && (PHONE_REASONS as Record<string, string>)[check.reason]) ||
            'Telefon numarası geçersiz.';
          refused.push({ key, i, text });
          continue;
        }
        people[key].push({ name, tel: check.value });
      }
    }
    const next = {
      signs: d.signs,
      helps: d.helps,
      distractions: d.distractions,
      people: people.people,
      services: people.services,
      remember: d.remember,
    };
    const said = refused.length ? TEXT.notSaved(refused.length) : SAVED;
    // The rows stay as typed until the plan is written; once it is, the
    // store holds it and the card is drawn from it.
    await startChange(
      () => setPlan(next),
      () => {
        toast(said);
        if (refused.length === 0) {
          clearDraft(KEPT);
          paint('pl-save');
          return;
        }
        // The refused rows stay as typed, in the draft of the plan just saved.
        const saved = getPlan();
        draft = d;
        draftBase = JSON.stringify(saved);
        draftPlan = saved;
        paint();
        for (const r of refused.slice().reverse()) showPhoneProblem(r.key, r.i, r.text);
      },
    );
  },
};

registerActions(NS, actions);
// The page-wide listener that keeps the draft, installed once with the module.
if (typeof document !== 'undefined') document.addEventListener('input', onInput);
