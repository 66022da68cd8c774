// Listening to what the app's audio reaches the output, on the built page.
import type { Page } from '@playwright/test';

type Tapped = Window & { __syAudio?: AudioContext; __syTap?: AnalyserNode };

/**
 * Keeps the app's audio context at hand and listens to what reaches its output
 * through an analyser, without changing what the app builds.
 */
export async function tapAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Tapped;
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__syAudio = this;
        w.__syTap = this.createAnalyser();
        w.__syTap.fftSize = 2048;
      }
    };
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const out = connect.apply(this, args);
      if (args[0] === this.context.destination && w.__syTap?.context === this.context) {
        connect.call(this, w.__syTap);
      }
      return out;
    } as typeof AudioNode.prototype.connect;
  });
}

/** Level (RMS) of the last 2048 samples that reached the output. */
export const level = (page: Page) =>
  page.evaluate(() => {
    const tap = (window as Tapped).__syTap;
    if (!tap) return -1;
    const buf = new Float32Array(tap.fftSize);
    tap.getFloatTimeDomainData(buf);
    return Math.sqrt(buf.reduce((s, x) => s + x * x, 0) / buf.length);
  });

/** The app's audio context's state and clock; null before it made one. */
export const audioState = (page: Page) =>
  page.evaluate(() => {
    const a = (window as Tapped).__syAudio;
    return a ? { state: a.state, time: a.currentTime } : null;
  });
