// Keeps the open layers (pages and sheets over the home screen) and the browser's
// history in step. Each layer owns one history entry whose state carries its
// depth, so a history event tells Back (a smaller depth: close layers) from
// Forward (a larger one: open again what Back closed, or step back quietly).
// Entries also carry the address of the page they show.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { afterNextPaint } from '../platform/nextPaint';

interface HistoryState {
  quillmere: number;
  /** Which start of the app made the entry. */
  run: string;
  /** How many entries of earlier starts lie under this start's first entry. */
  prior: number;
}

interface Entry {
  onBack: () => void;
  /** A sheet over a page (not a page): closed by an address that opens a page. */
  sheet: boolean;
  reopen: (() => boolean) | undefined;
  /** The page address it shows; undefined: the one of the layer beneath. */
  address: string | undefined;
  closed: boolean;
  /** Its history entry exists, or will once the quiet moves under way are done. */
  pushed: boolean;
}

export interface Layer {
  /** Closed by the app rather than by the history: drops its history entry quietly. */
  release(): void;
  setAddress(address: string | undefined): void;
}

export interface LayerOptions {
  address?: string | undefined;
  /**
   * Forward after Back calls this to open the layer again; false (or no reopen)
   * means it cannot, and the Forward is absorbed.
   */
  reopen?: (() => boolean) | undefined;
  /** A sheet over the page, not a page of its own. */
  sheet?: boolean;
}

const ADOPT_WAIT_MS = 1000;
const FOLD_WAIT_MS = 1000;
const PENDING_ADDRESS = 'quillmere.startAddress';

const layers: Entry[] = [];
/** What Back closed, by position, for Forward to open again. */
let forward: (Entry | undefined)[] = [];
/** History moves made by the app whose popstate events are not the user's. */
let quiet = 0;
let quietTimer = 0;
/** A layer being opened again by Forward takes over the entry the browser is on. */
let adopting: { depth: number; timer: number } | null = null;
const run = Math.random().toString(36).slice(2);
let prior = 0;
let baseAddress = '';
let startAddress = '';
let started = false;
/** Entries of earlier starts being stepped over at start-up. */
let folding = 0;
let addressHandler: AddressHandler | null = null;
/** Cancels the history entries still to be made for layers just opened. */
let cancelPush: (() => void) | null = null;

function readState(value: unknown): HistoryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { quillmere, run: r, prior: p } = value as Partial<HistoryState>;
  if (!Number.isInteger(quillmere) || (quillmere as number) < 0 || typeof r !== 'string') return null;
  return { quillmere: quillmere as number, run: r, prior: Number.isInteger(p) && (p as number) >= 0 ? (p as number) : 0 };
}

const stateAt = (depth: number): HistoryState => ({ quillmere: depth, run, prior });

function href(address: string): string {
  return `${location.pathname}${location.search}${address}`;
}

function effectiveAddress(): string {
  for (let i = layers.length - 1; i >= 0; i--) {
    const address = layers[i].address;
    if (layers[i].pushed && address !== undefined) return address;
  }
  return baseAddress;
}

/** Writes the depth and address of the entry the browser is on. */
function syncCurrent(): void {
  if (quiet > 0) return;
  const depth = layers.filter((l) => l.pushed).length;
  const address = effectiveAddress();
  const current = readState(history.state);
  const hash = location.hash;
  if (current?.run === run && current.quillmere === depth && current.prior === prior && hash === address) return;
  history.replaceState(stateAt(depth), '', href(address));
}

function quietGo(delta: number): void {
  if (delta === 0) return;
  quiet++;
  history.go(delta);
  // A move past the end of the history never reports back.
  window.clearTimeout(quietTimer);
  quietTimer = window.setTimeout(() => {
    if (quiet === 0) return;
    quiet = 0;
    // The earlier entries could not be stepped over: they stay under this start's.
    if (folding > 0) prior = folding;
    folding = 0;
    settle();
  }, FOLD_WAIT_MS);
}

/**
 * A new layer's history entry is made once its first frame has been painted: the
 * browser's history write is one of the slower steps of a tap, and the layer
 * needs none of it to show.
 */
function pushSoon(): void {
  if (cancelPush) return;
  let timer = 0;
  const cancelPaint = afterNextPaint(() => {
    // Behind whatever else was waiting for that paint.
    timer = window.setTimeout(() => {
      cancelPush = null;
      if (quiet === 0) settle();
    }, 0);
  });
  cancelPush = () => {
    cancelPaint();
    window.clearTimeout(timer);
  };
}

/** After the app's own moves: entries opened meanwhile get their history entries now. */
function settle(): void {
  window.clearTimeout(quietTimer);
  cancelPush?.();
  cancelPush = null;
  let pushed = false;
  for (let i = 0; i < layers.length; i++) {
    const layer = layers[i];
    if (layer.pushed) continue;
    layer.pushed = true;
    pushed = true;
    history.pushState(stateAt(i + 1), '', href(effectiveAddress()));
  }
  if (pushed) forward = [];
  syncCurrent();
}

function onPopState(event: PopStateEvent): void {
  if (quiet > 0) {
    quiet--;
    if (quiet === 0) {
      folding = 0;
      settle();
    }
    return;
  }
  const state = readState(event.state);
  const depth = layers.length;
  if (cancelPush && state !== null && state.run === run) {
    // Back or Forward before the newest layers have their entries.
    const made = layers.filter((l) => l.pushed).length;
    const target = state.quillmere;
    if (target < made) {
      // Back closes the newest layers, one a step, as if their entries were there.
      for (let steps = made - target; steps > 0 && layers.length > 0; steps--) {
        const top = layers.pop() as Entry;
        top.closed = true;
        top.onBack();
      }
      for (let i = target; i < layers.length; i++) layers[i].pushed = false;
      settle();
      return;
    }
    if (target > made) {
      // Their entries will drop the ones ahead: the history steps back to them first.
      quietGo(made - target);
      return;
    }
  }
  if (state === null && event.state === null) {
    openTypedAddress(location.hash);
    return;
  }
  if (state === null || state.run !== run) {
    // An entry of an earlier start. One ahead of this start's stack (a reload left
    // the pages it had open ahead of home) is stepped back from, as a Forward that
    // opens nothing; any other joins the stack where the stack is.
    const ahead = state ? state.quillmere + state.prior - (depth + prior) : 0;
    if (ahead > 0) quietGo(-ahead);
    else syncCurrent();
    return;
  }
  const target = state.quillmere;
  if (target < depth) {
    while (layers.length > target) {
      const top = layers.pop() as Entry;
      top.closed = true;
      forward[layers.length] = top;
      top.onBack();
    }
    syncCurrent();
  } else if (target > depth) {
    const next = forward[depth];
    if (target === depth + 1 && next?.reopen && adopting === null) {
      forward[depth] = undefined;
      const adoption = {
        depth: target,
        // The layer that was to open did not: the history steps back to the stack.
        timer: window.setTimeout(() => {
          if (adopting?.depth !== target) return;
          adopting = null;
          quietGo(layers.length - target);
        }, ADOPT_WAIT_MS),
      };
      adopting = adoption;
      if (!next.reopen()) {
        window.clearTimeout(adoption.timer);
        if (adopting === adoption) adopting = null;
        quietGo(layers.length - target);
      }
    } else {
      quietGo(depth - target);
    }
  } else {
    syncCurrent();
  }
}

/**
 * A new address typed or followed while the app runs: the browser made a new entry
 * over the current one. The history steps back over it: a page the address names
 * gets an entry of its own, and an address that opens nothing leaves no entry that a
 * Back would spend on nothing. Before a page opens, the sheets over the top page
 * close (with their entries): it opens over that page, not under them.
 */
function openTypedAddress(address: string): void {
  forward = [];
  // Stepped back from: a Forward onto it is absorbed.
  history.replaceState(stateAt(layers.filter((l) => l.pushed).length + 1), '', location.href);
  // Under the cover: the address is the one the app opens at.
  if (addressHandler === null && layers.length === 0) startAddress = baseAddress = address;
  const open = addressHandler?.(address, effectiveAddress()) ?? null;
  let dropped = 1;
  while (open && layers.at(-1)?.sheet) {
    const top = layers.pop() as Entry;
    top.closed = true;
    if (top.pushed) dropped++;
    top.onBack();
  }
  quietGo(-dropped);
  open?.();
}

function ensureListening(): void {
  if (started) return;
  started = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * Called once at start-up. The entry the app starts on becomes the home entry;
 * after a reload it first steps back over the entries of the earlier start, so
 * that Back from home leaves the app instead of walking through stale pages.
 */
export function startHistory(): void {
  if (started) return;
  ensureListening();
  let pending: string | null = null;
  try {
    pending = sessionStorage.getItem(PENDING_ADDRESS);
    sessionStorage.removeItem(PENDING_ADDRESS);
  } catch {
    // Without session storage a fold that reloads the page loses the address.
  }
  startAddress = pending ?? location.hash;
  baseAddress = startAddress;
  const earlier = readState(history.state);
  const below = earlier ? earlier.quillmere + earlier.prior : 0;
  if (below > 0) {
    try {
      sessionStorage.setItem(PENDING_ADDRESS, startAddress);
    } catch {
      // See above.
    }
    folding = below;
    quietGo(-below);
    // Cleared once the move is done (or the page reloads and reads it).
    window.setTimeout(() => {
      try {
        sessionStorage.removeItem(PENDING_ADDRESS);
      } catch {
        // See above.
      }
    }, FOLD_WAIT_MS);
  } else {
    syncCurrent();
  }
}

/** The address the app was opened at. */
export function startingAddress(): string {
  return startAddress;
}

/**
 * Given an address typed or followed while the app runs, and the address of the page
 * in front: what opens its page (then given an entry of its own), or null when it
 * opens nothing and all stays as it is.
 */
export type AddressHandler = (address: string, shown: string) => (() => void) | null;

export function setAddressHandler(handler: AddressHandler | null): void {
  addressHandler = handler;
}

/** The address shown while no page is open. */
export function setHomeAddress(address: string): void {
  baseAddress = address;
  syncCurrent();
}

/** Opens a layer with its own history entry; Back closes it through `onBack`. */
export function openLayer(onBack: () => void, options: LayerOptions = {}): Layer {
  ensureListening();
  const entry: Entry = { onBack, sheet: options.sheet ?? false, reopen: options.reopen, address: options.address, closed: false, pushed: false };
  if (adopting !== null && quiet === 0 && layers.length + 1 === adopting.depth) {
    window.clearTimeout(adopting.timer);
    adopting = null;
    layers.push(entry);
    entry.pushed = true;
    syncCurrent();
  } else {
    forward = [];
    layers.push(entry);
    if (quiet === 0) pushSoon();
  }
  return {
    release() {
      if (entry.closed) return;
      entry.closed = true;
      const index = layers.indexOf(entry);
      if (index < 0) return;
      // Its entry and those above go; the layers above get new ones.
      const dropped = layers.slice(index).filter((l) => l.pushed).length;
      for (const above of layers.slice(index + 1)) above.pushed = false;
      layers.splice(index, 1);
      // The browser keeps the entry as a step forward, which opens it again.
      if (index === layers.length && entry.pushed) forward[index] = entry;
      if (dropped > 0) quietGo(-dropped);
      else settle();
    },
    setAddress(address) {
      entry.address = address;
      if (!entry.closed && entry.pushed) syncCurrent();
    },
  };
}

/**
 * A sheet's layer: while `active`, the back action (or an address that opens a page)
 * calls `onBack` instead of leaving the page; Forward after it calls `onReopen`, when
 * given.
 */
export function useBackAction(active: boolean, onBack: () => void, onReopen?: () => void): void {
  const handlers = useRef({ onBack, onReopen });
  useLayoutEffect(() => {
    handlers.current = { onBack, onReopen };
  });
  // A sheet whose screen has gone cannot open again.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const reopenable = onReopen !== undefined;
  useEffect(() => {
    if (!active) return;
    const layer = openLayer(() => handlers.current.onBack(), {
      sheet: true,
      reopen: reopenable
        ? () => {
            const reopen = handlers.current.onReopen;
            if (!mounted.current || !reopen) return false;
            reopen();
            return true;
          }
        : undefined,
    });
    return () => layer.release();
  }, [active, reopenable]);
}
