// The settings tab: what SOS needs ready (the trusted contact and the calm
// plan), the appearance, the reminder, the backup, privacy and delete-all,
// support and the legal texts. One card a module, drawn in this order, the
// sections each with a fresh section context. A card's actions answer under
// the tab's namespace.
import { PLAN_TITLE } from '../content/copy';
import {
  dismissCorruptWarning,
  getStatus,
  planRecovery,
  readCorruptCopy,
  readLegacyCopy,
  removeCorruptCopy,
  retryPending,
  subscribe as onDataChange,
  takeRecovered,
} from '../data/journal';
import { keepDrafts } from '../data/drafts';
import { shareOrCopy } from '../platform/share';
import { cardsView, type Card } from '../shell/card';
import { $ } from '../shell/dom';
import { confirmDialog, toast } from '../shell/feedback';
import { esc } from '../shell/format';
import { openLegal } from '../shell/info';
import { refresh, registerActions } from '../shell/router';
import { wipeAll } from '../shell/state';
import * as plan from '../sos/plan-card';
import { gated, guardAll, lockedNotice } from '../lock/gate';
import { lockCard } from '../lock/lock-card';
import { isLocked } from '../lock/state';
import { aboutCard } from './about-card';
import { appearanceCard } from './appearance-card';
import * as backup from './backup-section';
import { CONTACT_ID, contactCard } from './contact-card';
import * as privacy from './privacy-section';
import { reminderCard } from './reminder-card';
import type { SectionContext } from './section';
import * as support from './support-section';
import '../shell/controls.css';
import './settings.css';

export const NS = 'ayarlar';
/** The heading of the first part; the home tab's line leads here. */
export const READY_ID = 'sos-ready-h';
export const READY_TITLE = 'SOS için hazırlık';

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
    reload: () => location.reload(),
    removeCorruptCopy,
    readLegacyCopy,
    wipeGate: () => (isLocked() ? lockedNotice('wipe', LOCKED_WIPE, 'privacy-wipe') : ''),
  };
}

function supportContext(): SectionContext {
  return { toast, openLegal, confirmDialog };
}

// While locked, what the user keeps here (the people, the plan, the backup,
// the lock and delete-all) is not drawn; SOS still shows the plan and calls.
const LOCKED_READY =
  'Güvendiğim kişi ve sakinleşme planın kilitli. SOS ekranında ikisi de her zaman açık; düzenlemek için kilidi aç.';
const LOCKED_BACKUP = 'Yedek ve uygulama kilidi kilitli.';
const LOCKED_WIPE = '"Tüm verilerimi sil" kilitli.';

const CARDS: readonly Card[] = [
  { render: () => '<h1>Ayarlar</h1>' },
  { render: () => `<h2 id="${READY_ID}" tabindex="-1">${esc(READY_TITLE)}</h2>` },
  gated(contactCard, () => lockedNotice('ready', LOCKED_READY, CONTACT_ID)),
  gated({ render: () => `<h3>${esc(PLAN_TITLE)}</h3>` + plan.render() }),
  appearanceCard,
  reminderCard,
  gated({ render: () => backup.render() }, () => lockedNotice('backup', LOCKED_BACKUP, 'bk-h')),
  gated(lockCard),
  { render: () => privacy.render(privacyContext()) },
  { render: () => support.render(supportContext()) },
  aboutCard,
];

export const view = cardsView(CARDS);

keepDrafts('bk-paste');
// The storage warning follows the store between draws: a write that failed
// while this tab is shown brings the card at once, and one retried in the
// background that went through takes it away.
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

// What reads or removes the kept data asks for the PIN first, wherever its button is.
registerActions(
  'privacy',
  guardAll(privacy.actions, ['wipe', 'scan', 'recover', 'shareCopy', 'removeCopy', 'shareLegacy']),
);
registerActions(backup.NS, guardAll(backup.actions));
registerActions('support', support.actions);
