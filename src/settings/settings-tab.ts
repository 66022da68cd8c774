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
import { aboutCard } from './about-card';
import { appearanceCard } from './appearance-card';
import * as backup from './backup-section';
import { contactCard } from './contact-card';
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
  };
}

function supportContext(): SectionContext {
  return { toast, openLegal, confirmDialog };
}

const CARDS: readonly Card[] = [
  { render: () => '<h1>Ayarlar</h1>' },
  { render: () => `<h2 id="${READY_ID}" tabindex="-1">${esc(READY_TITLE)}</h2>` },
  contactCard,
  { render: () => `<h3>${esc(PLAN_TITLE)}</h3>` + plan.render() },
  appearanceCard,
  reminderCard,
  { render: () => backup.render() },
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

registerActions('privacy', privacy.actions);
registerActions(backup.NS, backup.actions);
registerActions('support', support.actions);
