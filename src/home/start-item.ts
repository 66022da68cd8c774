// What "Başla" on a suggestion, a favorite or a recent use does: it starts the
// item itself, not only its tab. Handed to the panels by the home tab's lower
// part, so that the panels, which the tabs they start import, stay below them.
import { openBreath, openGrounding } from '../sos/flow';
import { current, refresh, show } from '../shell/router';
import { recordUse, type Item } from './favorites-panel';

export function startItem(item: Item): void {
  switch (item.kind) {
    case 'breath':
      // The breathing layer records the use itself.
      openBreath(item.ref);
      return;
    case 'grounding':
      openGrounding();
      return;
    case 'sound':
      // Played before its tab is drawn, so the tab shows it playing and its heading keeps the focus.
      void import('../sounds/sounds-tab').then(
        (m) => {
          m.startSound(item.ref);
          if (current() === 'ses') refresh();
          else show('ses');
        },
        () => show('ses'),
      );
      return;
    case 'episode':
      void import('../sounds/player').then(
        (m) => {
          if (m.openPlayer(item.ref)) void recordUse(item);
        },
        () => undefined,
      );
      return;
  }
}
