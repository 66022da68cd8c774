// The journal tab: a notice while the store has a warning, the note, the
// entries with their limit line, and the journal's own export and clear. One card a module, drawn in this order. A
// card's actions answer under the tab's namespace.
import { cardsView, type Card } from '../shell/card';
import { gated, lockButton, lockedNotice } from '../lock/gate';
import { entriesCard } from './entries-card';
import { exportCard } from './export-card';
import { noteCard } from './note-card';
import { storeNoticeCard } from './store-notice-card';
import '../shell/controls.css';
import './journal.css';

// Locked, the entries and the export are not drawn; a note can still be written.
const LOCKED = 'Kayıtların kilitli. Görmek, dışa aktarmak ya da silmek için kilidi aç.';

const CARDS: readonly Card[] = [
  { render: () => '<h1>Günlük</h1>' },
  storeNoticeCard,
  noteCard,
  { render: () => lockButton('journal') },
  gated(entriesCard, () => lockedNotice('journal', LOCKED, 'jl-h')),
  gated(exportCard),
];

export const view = cardsView(CARDS);
