// Pure state machine behind the overlay host: the stack of open layers and the
// count of code-requested closes whose history step has not been confirmed.
// Layer records are opaque; only `keepAwake` and `onBack` are read.

export interface LayerStackState<L = unknown> {
  readonly stack: readonly L[];
  readonly pending: number;
}

export interface CloseRequest<L = unknown> {
  state: LayerStackState<L>;
  back: boolean;
}

export interface PopResult<L = unknown> {
  state: LayerStackState<L>;
  closed: L | undefined;
  byCode: boolean;
}

export interface UserBack<L = unknown> {
  handled: boolean;
  layer: L | undefined;
}

/** Reads any value as a valid state, without changing it. */
function view<L>(state: unknown): { stack: readonly L[]; pending: number } {
  const s = state as { stack?: unknown; pending?: unknown } | null | undefined;
  const stack: readonly L[] =
    s !== null && typeof s === 'object' && Array.isArray(s.stack) ? (s.stack as L[]) : [];
  const raw = s !== null && typeof s === 'object' ? s.pending : 0;
  const n = typeof raw === 'number' && Number.isFinite(raw) ? Math.floor(raw) : 0;
  return { stack, pending: Math.min(Math.max(n, 0), stack.length) };
}

function make<L>(stack: readonly L[], pending: number): LayerStackState<L> {
  return { stack, pending };
}

export function empty<L = unknown>(): LayerStackState<L> {
  return make<L>([], 0);
}

export function depth(state: LayerStackState): number {
  return view(state).stack.length;
}

export function top<L>(state: LayerStackState<L>): L | undefined {
  const { stack } = view<L>(state);
  return stack[stack.length - 1];
}

export function isOpen(state: LayerStackState): boolean {
  return depth(state) > 0;
}

export function open<L>(state: LayerStackState<L>, layer: L): LayerStackState<L> {
  const { stack, pending } = view<L>(state);
  return make([...stack, layer], pending);
}

export function replaceTop<L>(state: LayerStackState<L>, layer: L): LayerStackState<L> {
  const { stack, pending } = view<L>(state);
  if (stack.length === 0) return make([layer], pending);
  return make([...stack.slice(0, -1), layer], pending);
}

export function requestClose<L>(state: LayerStackState<L>): CloseRequest<L> {
  const { stack, pending } = view<L>(state);
  // Every open layer already has a close on its way: absorb the request.
  if (stack.length === 0 || pending >= stack.length)
    return { state: make(stack, pending), back: false };
  return { state: make(stack, pending + 1), back: true };
}

export function onPop<L>(state: LayerStackState<L>): PopResult<L> {
  const { stack, pending } = view<L>(state);
  if (stack.length === 0) return { state: make(stack, pending), closed: undefined, byCode: false };
  const byCode = pending > 0;
  return {
    state: make(stack.slice(0, -1), byCode ? pending - 1 : pending),
    closed: stack[stack.length - 1],
    byCode,
  };
}

export function forcePop<L>(state: LayerStackState<L>): PopResult<L> {
  const { stack, pending } = view<L>(state);
  if (pending <= 0 || stack.length === 0)
    return { state: make(stack, pending), closed: undefined, byCode: true };
  return { ...onPop<L>(make(stack, pending)), byCode: true };
}

function member(layer: unknown, key: 'keepAwake' | 'onBack'): unknown {
  if (layer === null || (typeof layer !== 'object' && typeof layer !== 'function'))
    return undefined;
  try {
    return (layer as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

export function onUserBack<L>(state: LayerStackState<L>): UserBack<L> {
  const layer = top<L>(state);
  return { handled: layer !== undefined && typeof member(layer, 'onBack') === 'function', layer };
}

export function wantsAwake(state: LayerStackState): boolean {
  return view(state).stack.some((l) => member(l, 'keepAwake') === true);
}

/** True when the layer is among the top ones whose close is already on its way. */
export function isClosing<L>(state: LayerStackState<L>, layer: L): boolean {
  const { stack, pending } = view<L>(state);
  const i = stack.lastIndexOf(layer);
  return i >= 0 && i >= stack.length - pending;
}
