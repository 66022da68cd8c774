// Whether the first-run introduction has been seen (key "seen"). Apart from
// the introduction, so that the boot asks without loading it.
import { store } from '../shell/state-base';

const SEEN_KEY = 'seen';

export function onboardingSeen(): boolean {
  return store.get<unknown>(SEEN_KEY, false) === true;
}

/** A refused write is not reported: the introduction simply opens again next time. */
export function markOnboardingSeen(): void {
  store.set(SEEN_KEY, true);
}
