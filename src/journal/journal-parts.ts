// What the journal tab's parts share: the day chosen on the calendar, and the
// redraw of every part that shows the journal, after any change to it.
import { refresh } from '../shell/router';

/** The local day ("2027-01-04") whose entries the list shows; null for all. */
let day: string | null = null;

export function shownDay(): string | null {
  return day;
}

export function showDay(key: string | null): void {
  day = key;
}

/** A part's redraw in place; false when it needs the whole tab drawn again. */
type Painter = () => boolean;
const painters: Painter[] = [];

export function addPainter(painter: Painter): void {
  painters.push(painter);
}

/** Redraws every part that shows the journal, or the whole tab when one is not there. */
export function paintJournal(): void {
  let whole = false;
  for (const paint of painters) if (!paint()) whole = true;
  if (whole) refresh();
}
