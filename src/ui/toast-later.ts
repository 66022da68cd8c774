// The toast for the start and the exercise layers, whose first notice comes
// well after the start: its module is fetched then, or once the app is idle.
import { loadOnce } from '../load-once';

export const loadToast = loadOnce(() => import('./toast'));

/** The toast's notice, as soon as its module is in. */
export function toastLater(message: string, ms?: number): void {
  void loadToast().then(
    (m) => m.toast(message, ms),
    () => undefined,
  );
}
