/*
 * Checks how the time left on the sleep timer is rounded into words, and that a pause reaches the
 * playback only while a sound is recorded as playing. The record and the pauser are module state
 * that the tests share, so the hook clears both after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leftText, nowPlaying, pauseSound, setNowPlaying, setPauser } from './now-playing';

const RAIN = { id: 'yagmur', name: 'Yağmur', endsAt: 1_000_000 };

afterEach(() => {
  setNowPlaying(null);
  setPauser(null);
});

describe('leftText', () => {
  // Minutes round up: 29 minutes and 1 ms read as 30. Exactly 60,000 ms is still "1 dk", one
  // millisecond less changes the wording, and an end already past counts as zero left.
  it.each([
    [RAIN.endsAt - 30 * 60_000, '30 dk kaldı'],
    [RAIN.endsAt - 29 * 60_000 - 1, '30 dk kaldı'],
    [RAIN.endsAt - 60_000, '1 dk kaldı'],
    [RAIN.endsAt - 59_999, "1 dk'dan az kaldı"],
    [RAIN.endsAt + 5000, "1 dk'dan az kaldı"],
  ])('at %d reads "%s"', (at, text) => {
    expect(leftText(RAIN, at)).toBe(text);
  });

  it('is empty without a timer or a sound', () => {
    expect(leftText({ ...RAIN, endsAt: 0 }, 0)).toBe('');
    expect(leftText(null)).toBe('');
  });
});

describe('pauseSound', () => {
  it('asks the playback only while something plays, and gives back its resume', () => {
    const resume = vi.fn();
    const pause = vi.fn(() => resume);
    setPauser(pause);
    expect(pauseSound()).toBeNull();
    expect(pause).not.toHaveBeenCalled();
    setNowPlaying(RAIN);
    expect(nowPlaying()).toEqual(RAIN);
    // The very function that the playback returned, handed on without a wrapper.
    expect(pauseSound()).toBe(resume);
  });

  it('a playback that throws pauses nothing and resumes nothing', () => {
    setNowPlaying(RAIN);
    setPauser(() => {
      throw new Error('boom');
    });
    expect(pauseSound()).toBeNull();
  });
});
