// The backup section: export the data as a checksummed text file through the
// share sheet (or as text to copy), and import one from a file or pasted
// text after a preview. A backup being read is a stranger's text: every part
// of it that is shown passes through esc, and nothing of it becomes markup,
// an address or code.
import {
  ERROR_TEXT,
  MAX_BYTES,
  buildBackup,
  parseBackup,
  planImport,
  serializeBackup,
  type BackupError,
  type ParseResult,
  type Warning,
} from '../data/backup';
import { DEFAULT_MESSAGE, hasPlan, type AppData } from '../data/schema';
import {
  IV_BYTES,
  MIN_PASSWORD,
  SALT_BYTES,
  SEALED_MAX_CHARS,
  isSealed,
  sealBackup,
  unsealBackup,
  type UnsealError,
} from '../data/sealed';
import { bridge, type ShareFile } from '../platform/bridge';
import { webCrypto } from '../platform/web-crypto';
import { esc, fmtDate } from '../shell/format';
import { focusByScript } from '../shell/dom';
import { MAX_ENTRIES, entriesPending, getData, importRecord, whenLoaded } from '../data/journal';
import { failureSentence, storageErrorText } from '../data/storage-errors';
import {
  confirmDialog as sharedConfirm,
  toast as sharedToast,
  type ConfirmOptions,
} from '../shell/feedback';
import { refresh as routerRefresh, registerActions } from '../shell/router';
import { clearDraft, draftOr } from '../data/drafts';
import { asContext, type SectionContext } from './section';
import { shownFavorites } from '../home/favorites-panel';
import { getSettings, lastWriteError, saveSettings, subscribe } from '../shell/state';
import '../shell/controls.css';
import './backup.css';

export const NS = 'backup';

type Pending = Extract<ParseResult, { ok: true }>;

interface SectionState {
  includeContact: boolean;
  exportText: string;
  pending: Pending | null;
  error: string;
  hooks: SectionContext;
  /** "Yedeği şifrele" is ticked; the password itself lives only in its field. */
  seal: boolean;
  sealError: string;
  sealing: boolean;
  /** A sealed backup read for import, waiting for its password. */
  sealed: string | null;
  unsealError: string;
  unsealing: boolean;
}

// Other people's numbers are theirs too: a backup carries them only when asked.
const state: SectionState = {
  includeContact: false,
  exportText: '',
  pending: null,
  error: '',
  hooks: {},
  seal: false,
  sealError: '',
  sealing: false,
  sealed: null,
  unsealError: '',
  unsealing: false,
};

// Each read of a backup takes a number; a slower, older read never replaces a newer one.
let readSeq = 0;
let importing = false;

/** The exported text as a file to download, where the page can make one. */
let download: { url: string; name: string } | null = null;

function setDownload(text: string, name: string): void {
  dropDownload();
  try {
    if (typeof URL.createObjectURL !== 'function' || typeof Blob !== 'function') return;
    download = { url: URL.createObjectURL(new Blob([text], { type: 'application/json' })), name };
  } catch {
    download = null;
  }
}

function dropDownload(): void {
  if (!download) return;
  try {
    URL.revokeObjectURL(download.url);
  } catch {
    // A URL that cannot be revoked goes with the page.
  }
  download = null;
}

export const TITLE = 'Solunay yedeği';
export const EMPTY_PASTE = 'Önce bir yedek dosyası seç ya da yedek metnini yapıştır.';
const FALLBACK_TOAST = 'Yedek hazır. Metni kopyalayıp güvendiğin bir yere kaydet.';
export const IMPORT_UNTOUCHED = 'Verilerin olduğu gibi duruyor.';

// ---------- hooks ----------

function toast(message: string): void {
  const fn = state.hooks.toast;
  (typeof fn === 'function' ? fn : sharedToast)(message);
}

/** A failure's notice stays until the next action. */
function toastFailure(message: string): void {
  const fn = state.hooks.toast;
  (typeof fn === 'function' ? fn : sharedToast)(message, 'until-action');
}

function confirm(opts: ConfirmOptions): Promise<boolean> {
  const fn = state.hooks.confirmDialog;
  return (typeof fn === 'function' ? fn : sharedConfirm)(opts);
}

function refresh(): void {
  const fn = state.hooks.refresh;
  (typeof fn === 'function' ? fn : routerRefresh)();
}

// A redraw that removes the focused control (the import buttons, "Metni gizle")
// would leave the focus on the page itself; it goes to the control drawn just
// before the removed part instead.
function refreshFocusing(key: string): void {
  if (typeof document === 'undefined') {
    refresh();
    return;
  }
  const had = document.activeElement?.getAttribute('data-k') ?? null;
  refresh();
  if (had !== null && document.querySelector(`[data-k="${CSS.escape(had)}"]`)) return;
  const active = document.activeElement;
  if (had === null && active && active !== document.body && active.isConnected) return;
  document.querySelector<HTMLElement>(`[data-k="${key}"]`)?.focus({ preventScroll: true });
}

// ---------- pure helpers ----------

const pad = (n: number) => String(n).padStart(2, '0');

/** solunay-yedek-YYYY-MM-DD.json, by the UTC date; a sealed one ends in -sifreli.json. */
export function backupFileName(t: number, sealed = false): string {
  const d = new Date(t);
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return `solunay-yedek-${day}${sealed ? '-sifreli' : ''}.json`;
}

export const SEAL_TEXT = {
  box: 'Yedeği şifrele',
  password: `Yedek şifresi (en az ${MIN_PASSWORD} karakter)`,
  show: 'Şifreyi göster',
  warn: 'Şifreyi unutursan bu yedek hiçbir şekilde açılamaz: şifre hiçbir yerde saklanmaz ve kurtarılamaz.',
  short: `Şifre en az ${MIN_PASSWORD} karakter olmalı.`,
  noCrypto:
    'Bu adreste yedek şifrelenemiyor: tarayıcı, gereken şifreleme araçlarını yalnızca güvenli bağlantıda (https) ya da telefon uygulamasında açıyor.',
  sealing: 'Şifreleniyor…',
  failed: 'Yedek şifrelenemedi. Yeniden deneyebilirsin.',
  sealedAsk: 'Bu yedek şifreli. Açmak için yedeği oluştururken verdiğin şifreyi yaz.',
  unsealPassword: 'Yedek şifresi',
  unseal: 'Şifreyi çöz ve önizle',
  unsealing: 'Açılıyor…',
  unsealFailed:
    'Yedek açılamadı. Şifreyi kontrol edip yeniden yazabilirsin; şifre doğruysa dosya bozulmuş ya da eksik kopyalanmış olabilir.',
  unsealNoCrypto:
    'Bu yedek şifreli, ancak bu adreste şifre çözülemiyor: güvenli bağlantıda (https) ya da telefon uygulamasında aç.',
} as const;

function unsealText(code: UnsealError): string {
  if (code === 'boyut') return ERROR_TEXT.boyut;
  if (code === 'surum-yeni') return ERROR_TEXT['surum-yeni'];
  return SEAL_TEXT.unsealFailed;
}

/** The preview line of a warning; an unknown code gives empty text. */
export function warningText(w: Warning | { code: unknown; n: unknown }): string {
  switch (w?.code) {
    case 'girdi-okunamadi':
      return `Günlükten ${w.n} kayıt okunamadığı için alınmayacak.`;
    case 'girdi-yinelendi':
      return `Günlükten ${w.n} kayıt dosyada aynı zamanla ikinci kez geçtiği için alınmayacak.`;
    case 'girdi-sinir':
      return `Günlükten ${w.n} kayıt ${MAX_ENTRIES} kayıt sınırını aştığı için alınmayacak; dosyanın en yeni kayıtları alınır.`;
    case 'not-kisaltildi':
      return `${w.n} not çok uzun olduğu için kısaltılacak.`;
    case 'kisi-atildi':
      return 'Güvendiğim kişi bilgisi geçersiz olduğu için alınmayacak.';
    default:
      return '';
  }
}

type BackupContent = { contact: AppData['contact']; message: string | null; plan: AppData['plan'] };

/** The question before a replace, naming everything of the user's the backup replaces. */
export function replaceBody(incoming: BackupContent, current: AppData): string {
  const parts = ['günlüğün', 'favorilerin'];
  // A backup without a plan, a contact or a message leaves the current one.
  if (hasPlan(incoming.plan)) parts.push('sakinleşme planın');
  const contact = incoming.contact;
  if (contact && (contact.tel !== current.contact?.tel || contact.name !== current.contact?.name)) {
    parts.push(
      current.contact
        ? `güvendiğin kişi (${current.contact.name || current.contact.tel})`
        : 'güvendiğin kişi',
    );
  }
  if (incoming.message !== null && incoming.message !== current.message)
    parts.push('hazır mesajın');
  const head = parts[0]!.charAt(0).toLocaleUpperCase('tr') + parts[0]!.slice(1);
  const list = [head, ...parts.slice(1)];
  const named = `${list.slice(0, -1).join(', ')} ve ${list[list.length - 1]}`;
  return `${named} yedekteki hâlle değişir; ayarların da yedektekilerle değişir. Bu geri alınamaz.`;
}

/** What a merge keeps of the user's own that the backup also has. */
export function mergeKeeps(incoming: BackupContent, current: AppData): string {
  const kept: string[] = [];
  const other = incoming.contact;
  const mine = current.contact;
  if (other && mine && (other.tel !== mine.tel || other.name !== mine.name))
    kept.push('güvendiğin kişin');
  if (
    incoming.message !== null &&
    incoming.message !== current.message &&
    current.message !== DEFAULT_MESSAGE
  )
    kept.push('hazır mesajın');
  if (kept.length === 0) return '';
  return `Birleştirirsen şimdiki ${kept.join(' ve ')} olduğu gibi kalır; dosyadakiler alınmaz.`;
}

/** The entries a merge cannot take: the user's own entries never make way for them. */
function overLimitText(n: number): string {
  return `${n} kayıt ${MAX_ENTRIES} kayıt sınırına sığmadığı için eklenmeyecek; mevcut kayıtlarının hepsi kalır.`;
}

function errorFor(code: BackupError | string): string {
  return (ERROR_TEXT as Record<string, string>)[code] ?? ERROR_TEXT.format;
}

// ---------- markup ----------

export const PEOPLE_BOX = 'Güvendiğim kişiyi ve plandaki kişileri dâhil et';

function contactBox(): string {
  const d = getData();
  if (!d.contact && d.plan.people.length === 0) return '';
  return (
    '<label class="bk-check">' +
    `<input type="checkbox" data-bk="contact" data-k="bk-contact"${state.includeContact ? ' checked' : ''}>` +
    `<span>${esc(PEOPLE_BOX)}</span></label>`
  );
}

function showBox(id: string): string {
  return (
    '<label class="bk-check">' +
    `<input type="checkbox" data-bk="show" data-for="${id}" data-k="${id}-show">` +
    `<span>${esc(SEAL_TEXT.show)}</span></label>`
  );
}

function sealPart(): string {
  const can = webCrypto() !== null;
  const box =
    '<label class="bk-check">' +
    `<input type="checkbox" data-bk="seal" data-k="bk-seal"${state.seal && can ? ' checked' : ''}${can ? '' : ' disabled aria-describedby="bk-seal-why"'}>` +
    `<span>${esc(SEAL_TEXT.box)}</span></label>`;
  if (!can) return box + `<p class="small" id="bk-seal-why">${esc(SEAL_TEXT.noCrypto)}</p>`;
  if (!state.seal) return box;
  return (
    box +
    '<div class="bk-seal">' +
    `<div class="field"><label for="bk-pw">${esc(SEAL_TEXT.password)}</label>` +
    '<input id="bk-pw" type="password" data-keep autocomplete="new-password" spellcheck="false" aria-describedby="bk-pw-warn bk-pw-msg"></div>' +
    showBox('bk-pw') +
    `<p id="bk-pw-warn" class="small">${esc(SEAL_TEXT.warn)}</p>` +
    `<p id="bk-pw-msg" class="msg" role="alert">${esc(state.sealError)}</p>` +
    '</div>'
  );
}

function unsealArea(): string {
  const can = webCrypto() !== null;
  if (!can) return `<p class="msg bk-error" role="alert">${esc(SEAL_TEXT.unsealNoCrypto)}</p>`;
  return (
    '<div class="bk-unseal">' +
    `<p>${esc(SEAL_TEXT.sealedAsk)}</p>` +
    `<div class="field"><label for="bk-unseal-pw">${esc(SEAL_TEXT.unsealPassword)}</label>` +
    '<input id="bk-unseal-pw" type="password" data-keep autocomplete="off" spellcheck="false" aria-describedby="bk-unseal-msg"></div>' +
    showBox('bk-unseal-pw') +
    `<p id="bk-unseal-msg" class="msg" role="alert">${esc(state.unsealError)}</p>` +
    `<button type="button" class="btn" data-act="backup.unseal" data-k="bk-unseal"${state.unsealing ? ' aria-disabled="true"' : ''}>${esc(state.unsealing ? SEAL_TEXT.unsealing : SEAL_TEXT.unseal)}</button>` +
    '</div>'
  );
}

function fallbackArea(): string {
  if (!state.exportText) return '';
  // The buttons above the text, so that they stay clear of the notice at the bottom.
  return (
    '<div class="bk-out">' +
    '<label for="bk-out">Bu cihazda paylaşım ekranı açılamadı. Metni kopyalayıp güvendiğin bir yere yapıştır:</label>' +
    '<div class="row">' +
    (download
      ? `<a class="btn ghost small" href="${esc(download.url)}" download="${esc(download.name)}" ` +
        `data-k="bk-download">Dosya olarak indir</a>`
      : '') +
    '<button type="button" class="btn ghost small" data-act="backup.copy" data-k="bk-copy">Metni kopyala</button>' +
    '<button type="button" class="btn ghost small" data-act="backup.clear" data-k="bk-clear">Metni gizle</button>' +
    '</div>' +
    `<textarea id="bk-out" rows="4" readonly aria-label="Yedek metni">${esc(state.exportText)}</textarea>` +
    '</div>'
  );
}

function previewArea(): string {
  if (state.error) return `<p class="msg bk-error" role="alert">${esc(state.error)}</p>`;
  if (state.sealed !== null) return unsealArea();
  const p = state.pending;
  if (!p) return '';
  const { backup, warnings } = p;
  const plan = planImport(getData(), backup, 'birlestir');
  const items = [
    `Dosyadaki günlük kaydı: ${backup.data.journal.length}`,
    `Birleştirirsen eklenecek yeni kayıt: ${plan.added} (zaten olan: ${plan.duplicate})`,
    ...(plan.overLimit > 0 ? [overLimitText(plan.overLimit)] : []),
    `Güvendiğim kişi: ${backup.data.contact ? 'var' : 'yok'}`,
    // Only what this app can show: a favorite of an episode not yet here is no favorite.
    `Favoriler: ${shownFavorites(backup.data.favorites)}`,
    `Sakinleşme planı: ${hasPlan(backup.data.plan) ? 'var' : 'yok'}`,
    // Merge keeps the current plan whole; say so rather than drop the file's quietly.
    ...(hasPlan(backup.data.plan) && hasPlan(getData().plan)
      ? ['Birleştirirsen mevcut planın korunur; dosyadaki plan alınmaz.']
      : []),
    ...[mergeKeeps(backup.data, getData())].filter((t) => t !== ''),
  ];
  if (backup.exportedAt !== 0) items.push(`Dışa aktarma tarihi: ${fmtDate(backup.exportedAt)}`);
  for (const w of warnings) items.push(warningText(w));
  return (
    '<div class="bk-preview" role="status" aria-live="polite">' +
    '<b>Yedekte bulunanlar</b>' +
    `<ul>${items.map((t) => `<li>${esc(t)}</li>`).join('')}</ul>` +
    '<div class="row">' +
    '<button type="button" class="btn" data-act="backup.merge" data-k="bk-merge">Birleştir (mevcut verini koru)</button>' +
    '<button type="button" class="btn ghost" data-act="backup.replace" data-k="bk-replace">Değiştir (mevcut verinin yerine koy)</button>' +
    '</div></div>'
  );
}

export function render(ctx?: unknown): string {
  state.hooks = asContext(ctx);
  return (
    '<section class="card backup" aria-labelledby="bk-h">' +
    '<h2 id="bk-h">Yedek</h2>' +
    '<p class="small">Verini başka bir telefona taşımak ya da saklamak için bir yedek dosyası oluştur. Yedek günlüğünü, sakinleşme planını, hazır mesajını, "Ayarlar" kartındaki seçimlerini ve favorilerini içerir; hatırlatma, nefes ayarları ve ses zamanlayıcısı dâhil değildir.</p>' +
    '<p class="warnbox bk-warn" role="note"><b>Dikkat:</b> Dosya uygulamanın dışına çıkar. "Yedeği şifrele" seçili değilse notların, sakinleşme planın ve (seçersen) güvendiğin kişiyle plandaki kişilerin telefonları şifresiz, okunabilir hâlde dosyada durur. Yalnızca güvendiğin bir yere kaydet ya da gönder.</p>' +
    contactBox() +
    sealPart() +
    `<button type="button" class="btn" data-act="backup.export" data-k="bk-export"${state.sealing ? ' aria-disabled="true"' : ''}>${esc(state.sealing ? SEAL_TEXT.sealing : 'Yedeği dışa aktar')}</button>` +
    fallbackArea() +
    '<h3>Yedekten geri yükle</h3>' +
    // The browser's own file control, out of sight under our button; its label is the button.
    '<div class="bk-pick">' +
    '<input type="file" id="bk-file" class="picker" accept=".json,application/json" data-bk="file">' +
    '<label for="bk-file" class="btn ghost">Yedek dosyası seç</label></div>' +
    '<div class="field"><label for="bk-paste">Ya da yedek metnini yapıştır</label>' +
    `<textarea id="bk-paste" rows="4" aria-label="Yedek metnini yapıştır" placeholder="Yedek metni" spellcheck="false" autocomplete="off">${esc(draftOr('bk-paste', ''))}</textarea></div>` +
    '<button type="button" class="btn ghost" data-act="backup.preview" data-k="bk-preview">Önizle</button>' +
    `<div class="bk-result">${previewArea()}</div>` +
    '</section>'
  );
}

// ---------- reading ----------

function showError(text: string): void {
  state.error = text;
  state.pending = null;
  refresh();
}

/** Checks a text as a backup: the preview on success, the error text otherwise. */
export function readBackupText(text: unknown): void {
  readSeq += 1;
  state.error = '';
  state.pending = null;
  state.sealed = null;
  state.unsealError = '';
  // A sealed backup waits for its password; once open, the same reading as any other.
  if (isSealed(text)) {
    state.sealed = text as string;
    refresh();
    return;
  }
  const r = parseBackup(text);
  if (r.ok) state.pending = r;
  else state.error = errorFor(r.code);
  refresh();
}

/** A chosen file: refused unread above the size limit, else read as UTF-8. */
export async function readBackupFile(file: Blob | null | undefined): Promise<void> {
  if (!file) return;
  const seq = ++readSeq;
  // A sealed backup is its inner text in base64: larger by its encoding.
  if (file.size > Math.max(MAX_BYTES, SEALED_MAX_CHARS)) {
    showError(ERROR_TEXT.boyut);
    return;
  }
  let text: string;
  try {
    text = await file.text();
  } catch {
    if (seq === readSeq) showError(ERROR_TEXT.json);
    return;
  }
  if (seq === readSeq) readBackupText(text);
}

function onChange(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement)) return;
  const mark = el.getAttribute('data-bk');
  if (mark === 'contact') {
    state.includeContact = el.checked;
  } else if (mark === 'seal') {
    state.seal = el.checked;
    state.sealError = '';
    refreshFocusing('bk-seal');
    if (state.seal) document.getElementById('bk-pw')?.focus();
  } else if (mark === 'show') {
    const field = document.getElementById(el.getAttribute('data-for') ?? '');
    if (field instanceof HTMLInputElement) field.type = el.checked ? 'text' : 'password';
  } else if (mark === 'file') {
    const file = el.files && el.files.length > 0 ? el.files[0] : null;
    if (file) void readBackupFile(file);
  }
}

/** The page-wide change listener, installed once per page. */
export function installChangeListener(): void {
  const g = globalThis as typeof globalThis & { __syBackupBound?: boolean };
  if (g.__syBackupBound || typeof document === 'undefined') return;
  g.__syBackupBound = true;
  document.addEventListener('change', onChange);
}

// ---------- export ----------

async function shareBackup(text: string, name: string): Promise<'done' | 'aborted' | 'failed'> {
  const sheet = bridge().share();
  if (!sheet) return 'failed';
  const file: ShareFile = { name, text, type: 'application/json' };
  let canFile: boolean;
  try {
    canFile = (await sheet.canShareFile(file)) === true;
  } catch {
    canFile = false;
  }
  const r = canFile
    ? await sheet.shareFile({ title: TITLE, file })
    : await sheet.shareText({ title: TITLE, text });
  if (r.ok) return 'done';
  return r.aborted ? 'aborted' : 'failed';
}

// The rescue export of a store that cannot save takes everything, people
// included: it may be the only copy the user gets.
async function exportBackup(all = false): Promise<void> {
  if (state.sealing) return;
  // The rescue export of a failing store stays plain: it must open anywhere.
  const seal = !all && state.seal && webCrypto() !== null;
  const password = seal ? (passwordField('bk-pw')?.value ?? '') : '';
  if (seal && [...password].length < MIN_PASSWORD) {
    state.sealError = SEAL_TEXT.short;
    const msg = document.getElementById('bk-pw-msg');
    if (msg) msg.textContent = SEAL_TEXT.short;
    passwordField('bk-pw')?.focus();
    return;
  }
  state.sealError = '';
  const ok = await confirm({
    title: 'Yedek dosyası uygulama dışına çıkar',
    body: seal
      ? 'Notların, planın ve seçersen güvendiğin kişiyle plandaki kişilerin telefonları bu şifreyle şifrelenmiş hâlde dosyada olur. Şifreyi unutursan yedek açılamaz. Devam edilsin mi?'
      : all
        ? 'Notların, planın, güvendiğin kişi ve plandaki kişilerin telefonları okunabilir hâlde dosyada olur. Yalnızca güvendiğin bir yere kaydet ya da gönder. Devam edilsin mi?'
        : 'Notların, planın ve seçersen güvendiğin kişiyle plandaki kişilerin telefonları okunabilir hâlde dosyada olur. Yalnızca güvendiğin bir yere kaydet ya da gönder. Devam edilsin mi?',
    okLabel: 'Devam',
  });
  if (!ok) return;
  // A record still being read at the start is backed up whole, once read.
  if (entriesPending()) await whenLoaded();
  const now = Date.now();
  const record = buildBackup(getData(), getSettings(), now, {
    includeContact: all || state.includeContact,
  });
  let text = serializeBackup(record);
  if (seal) {
    const sealed = await sealText(text, password);
    if (sealed === null) return;
    text = sealed;
  }
  const name = backupFileName(now, seal);
  const outcome = await shareBackup(text, name);
  if (outcome === 'aborted') return;
  if (outcome === 'done') {
    state.exportText = '';
    refresh();
    return;
  }
  state.exportText = text;
  setDownload(text, name);
  refresh();
  toast(FALLBACK_TOAST);
  // Its buttons come to the top half of the screen, clear of the notice at the
  // bottom; after the task in which the browser puts back the scroll of the
  // closed dialog's history entry.
  setTimeout(() => document.querySelector('#view .bk-out')?.scrollIntoView({ block: 'start' }), 0);
}

function passwordField(id: string): HTMLInputElement | null {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The backup text sealed with the password, fresh salt and IV; null (and told) when it fails. */
async function sealText(text: string, password: string): Promise<string | null> {
  const c = webCrypto();
  if (!c) return null;
  state.sealing = true;
  refreshFocusing('bk-export');
  try {
    return await sealBackup(text, password, {
      subtle: c.subtle,
      salt: c.random(SALT_BYTES),
      iv: c.random(IV_BYTES),
    });
  } catch {
    toastFailure(SEAL_TEXT.failed);
    return null;
  } finally {
    state.sealing = false;
    refreshFocusing('bk-export');
  }
}

async function unseal(): Promise<void> {
  const text = state.sealed;
  const c = webCrypto();
  if (text === null || !c || state.unsealing) return;
  const password = passwordField('bk-unseal-pw')?.value ?? '';
  const seq = readSeq;
  state.unsealing = true;
  state.unsealError = '';
  refreshFocusing('bk-unseal');
  const r = await unsealBackup(text, password, c.subtle);
  state.unsealing = false;
  // Another backup was read meanwhile: it decides what is shown.
  if (seq !== readSeq || state.sealed !== text) return;
  if (!r.ok) {
    state.unsealError = unsealText(r.code);
    refreshFocusing('bk-unseal');
    passwordField('bk-unseal-pw')?.focus();
    return;
  }
  readBackupText(r.text);
  // The preview takes the place of the password field.
  focusByScript(document.querySelector<HTMLElement>('#view .bk-preview, #view .bk-error'));
}

async function copyText(): Promise<void> {
  const clip = bridge().clipboard();
  const r = clip && state.exportText ? await clip.writeText(state.exportText) : null;
  if (r?.ok) toast('Kopyalandı');
  else toastFailure('Kopyalanamadı. Metni elle seçip kopyala.');
}

// ---------- import ----------

function settingsNotSaved(error: unknown): string {
  return `Yedekteki ayarlar bu açılış için geçerli, ancak kaydedilemedi: ${storageErrorText(error)}. Uygulama yeniden açılınca önceki ayarlar döner.`;
}

async function importBackup(mode: 'birlestir' | 'degistir'): Promise<void> {
  const p = state.pending;
  if (!p || importing) return;
  importing = true;
  try {
    if (entriesPending()) await whenLoaded();
    if (mode === 'degistir') {
      const ok = await confirm({
        title: 'Mevcut veri silinip yedekle değiştirilsin mi?',
        body: replaceBody(p.backup.data, getData()),
        okLabel: 'Değiştir',
        danger: true,
      });
      if (!ok) return;
    }
    // Planned against the data as it is now, after any wait for the answer.
    const plan = planImport(getData(), p.backup, mode);
    // Merged into the record as stored when it is written, so that nothing
    // another window wrote meanwhile is lost.
    const r = await importRecord((current) => planImport(current, p.backup, mode).next);
    if (!r.ok) {
      // Nothing of the backup is applied, now or later.
      toastFailure(
        `${failureSentence('Yedek yüklenemedi', r.error, r.reason)} ${IMPORT_UNTOUCHED}`,
      );
      return;
    }
    if (plan.settings) saveSettings(plan.settings);
    // The settings apply for this run even when the key store refused them; the notice says so.
    const settingsError = plan.settings ? lastWriteError() : null;
    // A backup read while the write ran has replaced the preview; it stays.
    if (state.pending === p) {
      state.pending = null;
      state.error = '';
    }
    toast(
      mode === 'degistir'
        ? 'Yedek geri yüklendi.' + (settingsError ? ` ${settingsNotSaved(settingsError)}` : '')
        : `Birleştirildi: ${plan.added} yeni kayıt eklendi.` +
            (plan.overLimit > 0 ? ` ${plan.overLimit} kayıt sınıra sığmadığı için eklenmedi.` : ''),
    );
    // The pasted text has done its work.
    clearDraft('bk-paste');
    refreshFocusing('bk-preview');
    // The data above changed and the page with it: the control the user was at comes into view.
    // After the task in which the browser puts back the scroll of a closed dialog.
    setTimeout(() => {
      const at = document.activeElement;
      if (at instanceof HTMLElement && at.closest('section.backup'))
        at.scrollIntoView({ block: 'center' });
    }, 0);
  } finally {
    importing = false;
  }
}

export const actions = {
  export: () => exportBackup(false),
  exportAll: () => exportBackup(true),
  copy: copyText,
  clear(): void {
    state.exportText = '';
    dropDownload();
    refreshFocusing('bk-export');
  },
  preview(): void {
    const area = document.getElementById('bk-paste');
    const text = area instanceof HTMLTextAreaElement ? area.value.trim() : '';
    if (!text) {
      readSeq += 1;
      showError(EMPTY_PASTE);
      return;
    }
    readBackupText(text);
  },
  merge: () => importBackup('birlestir'),
  replace: () => importBackup('degistir'),
  unseal,
};

/** Tests: the section state back to its start. */
export function resetForTests(): void {
  state.includeContact = false;
  state.exportText = '';
  dropDownload();
  state.pending = null;
  state.error = '';
  state.hooks = {};
  state.seal = false;
  state.sealError = '';
  state.sealing = false;
  state.sealed = null;
  state.unsealError = '';
  state.unsealing = false;
  readSeq = 0;
  importing = false;
}

registerActions(NS, actions);
installChangeListener();
// After deleting all data, no exported text or preview of the old data stays on screen.
subscribe('wipe', () => {
  state.exportText = '';
  dropDownload();
  state.pending = null;
  state.error = '';
  state.sealed = null;
  state.unsealError = '';
});
