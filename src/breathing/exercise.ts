// The exercise running in a layer (a breath-tab exercise, the introduction's
// first breath). An SOS start ends it first, silently: covered by the SOS
// layer it would run on, reach its end and close what lies above it.
let stopCurrent: (() => void) | null = null;

/** Registers the running exercise's stop; returns the function that unregisters it. */
export function exerciseStarted(stop: () => void): () => void {
  stopCurrent = stop;
  return () => {
    if (stopCurrent === stop) stopCurrent = null;
  };
}

/** Ends the running exercise without its end notice; nothing when none runs. */
export function endExercise(): void {
  const stop = stopCurrent;
  stopCurrent = null;
  try {
    stop?.();
  } catch {
    // A faulty exercise must not keep SOS from opening.
  }
}
