// The one audio context of the app, shared by the calming sounds and the
// breathing tone cues, so that a cue mixes under a playing sound on the same
// clock and output instead of competing with it.

type AudioContextClass = new () => AudioContext;

let ctx: AudioContext | null = null;

function audioContextClass(): AudioContextClass | null {
  const g = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/**
 * The context, created at the first call; null without an audio service. A
 * context that does not run is asked to resume (browsers allow that only
 * inside a tap, so callers reach this from one where they can).
 */
export function audioContext(): AudioContext | null {
  const Ctor = audioContextClass();
  if (!Ctor) return null;
  try {
    if (!ctx || ctx.state === 'closed') ctx = new Ctor();
  } catch {
    return null;
  }
  if (ctx.state !== 'running') {
    try {
      void ctx.resume().catch(() => undefined);
    } catch {
      // it may start at a later tap
    }
  }
  return ctx;
}
