// Test support: a stand-in for the web view's audio service that records
// every node, connection and scheduled change, and can refuse schedules.
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * One scheduled change as it was called, for example ['setValueAtTime', 0.5, 2] for the value 0.5
 * at second 2.
 */
export type ParamEvent = [method: string, ...args: number[]];

/**
 * Scheduling only adds to events and never moves value, which changes by direct assignment alone.
 * Tests therefore check the planned curve from the events, not from the value at a given time.
 */
export class FakeParam {
  value: number;
  readonly events: ParamEvent[] = [];
  constructor(
    private readonly ctx: FakeAudioContext,
    value: number,
  ) {
    this.value = value;
  }
  private record(method: string, args: number[]): this {
    // The refusal comes before the push, so a refused call leaves no event behind.
    if (this.ctx.refuse.has(method)) throw new RangeError(`${method} refused`);
    this.events.push([method, ...args]);
    return this;
  }
  setTargetAtTime(v: number, t: number, tc: number) {
    return this.record('setTargetAtTime', [v, t, tc]);
  }
  setValueAtTime(v: number, t: number) {
    return this.record('setValueAtTime', [v, t]);
  }
  linearRampToValueAtTime(v: number, t: number) {
    return this.record('linearRampToValueAtTime', [v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    return this.record('exponentialRampToValueAtTime', [v, t]);
  }
  cancelScheduledValues(t: number) {
    return this.record('cancelScheduledValues', [t]);
  }
  cancelAndHoldAtTime(t: number) {
    return this.record('cancelAndHoldAtTime', [t]);
  }
}

/**
 * One class stands for every kind of node, so each has both a gain and a frequency whether or not
 * the real kind would.
 */
export class FakeNode {
  readonly connections: Array<FakeNode | FakeParam> = [];
  disconnected = false;
  readonly starts: number[] = [];
  readonly stops: Array<number | undefined> = [];
  type = '';
  loop = false;
  buffer: { getChannelData(c: number): Float32Array; length: number } | null = null;
  /**
   * The fake never calls this; a test that needs a sound to end has to call it itself.
   */
  onended: (() => void) | null = null;
  readonly gain: FakeParam;
  readonly frequency: FakeParam;
  constructor(
    readonly context: FakeAudioContext,
    readonly kind: string,
  ) {
    this.gain = new FakeParam(context, 1);
    // 440 and 350 Hz are the Web Audio defaults of an oscillator and of a filter; the other kinds
    // get 350 too.
    this.frequency = new FakeParam(context, kind === 'oscillator' ? 440 : 350);
    if (kind === 'biquad') this.type = 'lowpass';
    if (kind === 'oscillator') this.type = 'sine';
  }
  /**
   * Returning the target allows a chain such as a.connect(b).connect(c).
   */
  connect<T extends FakeNode | FakeParam>(target: T): T {
    this.connections.push(target);
    return target;
  }
  disconnect(): void {
    // The connections are kept, so a test can still see how the node was wired before.
    this.disconnected = true;
  }
  start(t = 0): void {
    this.starts.push(t);
  }
  stop(t?: number): void {
    // Only a stop with a time is refused; a plain stop() still goes through and is recorded as
    // undefined.
    if (this.context.refuse.has('stop') && t !== undefined) throw new RangeError('stop refused');
    this.stops.push(t);
  }
}

export class FakeAudioContext {
  static readonly instances: FakeAudioContext[] = [];
  /**
   * Fake timers do not move this clock; a test sets it by hand.
   */
  currentTime = 0;
  sampleRate = 8000;
  state: 'running' | 'suspended' | 'closed' = 'running';
  resumes = 0;
  /** Method names whose calls throw, as a refusing audio service would. */
  readonly refuse = new Set<string>();
  readonly nodes: FakeNode[] = [];
  readonly destination: FakeNode;
  constructor() {
    // The destination is made directly, so it does not appear in nodes, which lists only what the
    // create methods made.
    this.destination = new FakeNode(this, 'destination');
    FakeAudioContext.instances.push(this);
  }
  private make(kind: string, stoppable = false): FakeNode {
    const node = new FakeNode(this, kind);
    // Own undefined properties hide the class's methods, so calling start on a gain or a filter
    // throws, as it would on a real node.
    if (!stoppable) Object.assign(node, { start: undefined, stop: undefined });
    this.nodes.push(node);
    return node;
  }
  createGain() {
    return this.make('gain');
  }
  createBiquadFilter() {
    return this.make('biquad');
  }
  createOscillator() {
    return this.make('oscillator', true);
  }
  createBufferSource() {
    return this.make('source', true);
  }
  createBuffer(channels: number, length: number, rate: number) {
    // Made once per buffer, so repeated calls return the same samples. All channels share this one
    // array: writing to one writes to every other.
    const data = new Float32Array(length);
    return { numberOfChannels: channels, length, sampleRate: rate, getChannelData: () => data };
  }
  resume(): Promise<void> {
    // Counted even when the context is already running, so tests can tell whether a resume was
    // asked for.
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
}

/** A fresh fake as the page's audio service: no context made yet. */
export function installFakeAudio(): void {
  // Emptied in place, because the list is a read-only static that tests reach through the class.
  FakeAudioContext.instances.length = 0;
  vi.stubGlobal('AudioContext', FakeAudioContext);
}

/** Each test of the file runs on fake timers with a fresh fake audio service. */
export function useFakeAudio(): void {
  // The hooks are registered when this is called, so it belongs at the top of a file or in a
  // describe block, not inside a test.
  beforeEach(() => {
    installFakeAudio();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
