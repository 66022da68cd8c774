// The journal tab, which is also the settings page: one card a module, drawn
// in this order, with the settings sections below, each drawn with a fresh
// section context. A card's actions answer under the tab's namespace.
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
import type { Card, Handler } from './card';
import { contactCard } from './contact-card';
import { entriesCard } from './entries-card';
import { exportCard } from './export-card';
import { noteCard } from './note-card';
import * as privacy from './privacy-section';
import { reminderCard } from './reminder-card';
import type { SectionContext } from './section';
import * as support from './support-section';
import '../shell/controls.css';
import './journal.css';
import './settings.css';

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
  { render: () => '<h1>Günlük</h1>' },
  noteCard,
  entriesCard,
  appearanceCard,
  reminderCard,
  contactCard,
  { render: () => `<h2>${esc(PLAN_TITLE)}</h2>` + plan.render() },
  exportCard,
  { render: () => privacy.render(privacyContext()) },
  { render: () => backup.render() },
  { render: () => support.render(supportContext()) },
  aboutCard,
];

const actions: Record<string, Handler> = Object.assign({}, ...CARDS.map((c) => c.actions ?? {}));

export const view = {
  render: () => CARDS.map((c) => c.render()).join(''),
  actions,
  unmount() {
    for (const card of CARDS) card.unmount?.();
  },
};

keepDrafts('bk-paste');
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
