// The journal tab: a notice while the store has a warning, the calendar of
// the last five weeks with what helped, the note, the entries with their limit
// line, the readable copy, and the journal's own export and clear. One card a
// module, drawn in this order. A card's actions answer under the tab's namespace.
import { cardsView, type Card } from '../shell/card';
import { gated, lockButton, lockedNotice } from '../lock/gate';
import { calendarCard } from './calendar-card';
import { entriesCard } from './entries-card';
import { exportCard } from './export-card';
import { helpedCard } from './helped-card';
import { noteCard } from './note-card';
import { readableCard } from './readable-card';
import { storeNoticeCard } from './store-notice-card';
import '../shell/controls.css';
import './journal.css';

// Locked, the look back, the entries and the copies are not drawn; a note can
// still be written.
const LOCKED = 'Kayıtların kilitli. Görmek, dışa aktarmak ya da silmek için kilidi aç.';

const CARDS: readonly Card[] = [
  { render: () => '<h1>Günlük</h1>' },
  storeNoticeCard,
  gated(calendarCard),
  gated(helpedCard),
  noteCard,
  { render: () => lockButton('journal') },
  gated(entriesCard, () => lockedNotice('journal', LOCKED, 'jl-h')),
  gated(readableCard),
  gated(exportCard),
];

export const view = cardsView(CARDS);
