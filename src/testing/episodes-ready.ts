// Test support: the episode catalogue with a few episodes marked ready, for
// tests of the player and the episodes tab (the shipped catalogue has none).
// Unit tests put it in place with vi.doMock; the browser tests build the page
// with it in place of the real catalogue.
import * as real from '../sounds/episodes';

export type { Category, Episode } from '../sounds/episodes';

/** A panic episode, a plain one in the same category, and one in another category. */
export const READY_IDS: readonly string[] = ['01', '22', '12'];

export const CATEGORIES = real.CATEGORIES;
export const AI_NOTE = real.AI_NOTE;
export const fmtTime = real.fmtTime;
export const EPISODES: readonly real.Episode[] = real.EPISODES.map((e) =>
  READY_IDS.includes(e.id) ? { ...e, ready: true } : e,
);
export const readyCount = (list = EPISODES) => real.readyCount(list);
export const hasReady = (list = EPISODES) => real.hasReady(list);
export const episodeById = (id: unknown, list = EPISODES) => real.episodeById(id, list);
