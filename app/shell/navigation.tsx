// One navigation stack of pages over the home screen. Lower pages stay mounted
// (hidden and inert) so their state and scroll position survive.
import { Fragment, createContext, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { openLayer, type Layer } from './backAction';
import { listenBeforeReact } from './beforeReact';
import { whenIdle } from '../platform/idle';
import { afterNextPaint } from '../platform/nextPaint';
import './navigation.css';

export interface PushOptions {
  /** The page's address (see address.ts); without one it shows the address of the page beneath. */
  address?: string;
  /** Builds the page again at its last address when Forward comes back to it. */
  reopen?: (address: string) => ReactNode | null;
  /** Shown at once, without sliding in (pages rebuilt under a reloaded one). */
  instant?: boolean;
  /**
   * The page this one most likely opens next: built hidden while this one is on top
   * and idle, so that pushing it (at the same address) only shows it.
   */
  ahead?: () => { page: ReactNode; options: PushOptions };
}

export interface Navigation {
  push(page: ReactNode, options?: PushOptions): void;
  pop(): void;
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside NavigationStack');
  return navigation;
}

/** Lets a page change its own address (the reader, as its chapter changes). */
const PageAddressContext = createContext<(address: string) => void>(() => {});

export function usePageAddress(): (address: string) => void {
  return useContext(PageAddressContext);
}

/** Whether a page is pushed yet: one built ahead is not until it is pushed. */
export interface PagePush {
  readonly pushed: boolean;
  /**
   * Runs `start` once the page is pushed (at once if it is). The cancel returned
   * stops the wait, or what `start` started (the cancel `start` returns).
   */
  whenPushed(start: () => (() => void) | void): () => void;
}

const PagePushContext = createContext<PagePush>({
  pushed: true,
  whenPushed: (start) => start() ?? (() => {}),
});

/**
 * A page built ahead is mounted, effects and all, while hidden: what it must not do
 * before it is pushed (save a place, take the voice) waits for this.
 */
export function usePagePush(): PagePush {
  return useContext(PagePushContext);
}

/** False until the page is pushed and a frame of it has been painted since. */
export function usePagePainted(): boolean {
  const page = usePagePush();
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!painted) return page.whenPushed(() => afterNextPaint(() => setPainted(true)));
  }, [page, painted]);
  return painted;
}

function pagePush(pushed: boolean): PagePush & { push(): void } {
  let done = pushed;
  const waiting = new Set<{ start: () => (() => void) | void; stop?: (() => void) | void }>();
  return {
    get pushed() {
      return done;
    },
    whenPushed(start) {
      if (done) return start() ?? (() => {});
      const wait: { start: typeof start; stop?: (() => void) | void } = { start };
      waiting.add(wait);
      return () => {
        waiting.delete(wait);
        wait.stop?.();
      };
    },
    push() {
      done = true;
      for (const wait of waiting) wait.stop = wait.start();
    },
  };
}

interface PageEntry {
  key: number;
  page: ReactNode;
  leaving: boolean;
  instant: boolean;
  /** It has slid in; only then are the pages under it hidden. */
  shown: boolean;
  /** Its history entry's owner; null while it is built ahead. */
  layer: Layer | null;
  setAddress: (address: string) => void;
  /** Built ahead, hidden, for the page `owner` to open; not pushed yet. */
  ahead: { owner: number; address: string; open: () => Layer } | null;
  next: PushOptions['ahead'];
  push: ReturnType<typeof pagePush>;
}

const LEAVE_MS = 200;

// The pointer's moves and hover changes that a page's shield gets under a still
// mouse, in the very frame that first shows the page (React makes its enter and
// leave events from the over and out ones).
const SHIELD_HOVER_EVENTS = ['pointerover', 'pointerout', 'pointermove', 'mouseover', 'mouseout', 'mousemove'] as const;

/**
 * Hover and moves onto a shield (or off the page under it onto the shield) are taken
 * before React's root listeners: nothing under a shield answers them, and on a phone
 * React's dispatch of the four or five a shield gets holds up the new page's first
 * frame by milliseconds. Presses still go through. Listened for once, not per shield,
 * so that a push adds no listeners.
 */
function holdShieldHover(): () => void {
  const isShield = (target: EventTarget | null) => target instanceof HTMLElement && target.classList.contains('nav-shield');
  return listenBeforeReact(SHIELD_HOVER_EVENTS, (event) => {
    if (isShield(event.target) || isShield((event as MouseEvent).relatedTarget)) event.stopPropagation();
  });
}
/** Well past the slide in (220 ms), for a page whose animation never ends. */
const ENTER_FALLBACK_MS = 1000;
/** How long building ahead waits for the page to be idle. */
const BUILD_AHEAD_WAIT_MS = 1000;
const BUILD_AHEAD_FALLBACK_MS = 300;

/** The page on top: the newest that is neither leaving nor built ahead. */
function topOf(pages: readonly PageEntry[]): PageEntry | undefined {
  return pages.findLast((p) => !p.leaving && !p.ahead);
}

/** `footer`: shown under every page (the player), which end above it. */
export function NavigationStack({ home, footer }: { home: ReactNode; footer?: ReactNode }) {
  const [pages, setPagesState] = useState<PageEntry[]>([]);
  const pagesRef = useRef<PageEntry[]>([]);
  const nextKey = useRef(1);

  const setPages = useCallback((update: (current: PageEntry[]) => PageEntry[]) => {
    const next = update(pagesRef.current);
    // A page built ahead lives only while the page it was built for is on top.
    const owner = topOf(next)?.key;
    pagesRef.current = next.some((p) => p.ahead && p.ahead.owner !== owner) ? next.filter((p) => !p.ahead || p.ahead.owner === owner) : next;
    setPagesState(pagesRef.current);
  }, []);

  const removeTop = useCallback((key: number) => {
    setPages((current) => current.map((p) => (p.key === key ? { ...p, leaving: true } : p)));
    window.setTimeout(() => setPages((current) => current.filter((p) => p.key !== key)), LEAVE_MS);
  }, [setPages]);

  // The page under a new one stays as it is while the new one slides over it (a
  // shield takes its taps), and is hidden in one go once the slide is over: hiding
  // it earlier would restyle all of it in the frames that build the new page.
  const showPage = useCallback((key: number) => {
    setPages((current) => (current.some((p) => p.key === key && !p.shown) ? current.map((p) => (p.key === key ? { ...p, shown: true } : p)) : current));
  }, [setPages]);

  const navigation = useMemo<Navigation & { buildAhead(owner: number): void }>(() => {
    const entryFor = (page: ReactNode, options: PushOptions, owner: number | null): PageEntry => {
      const key = nextKey.current++;
      let address = options.address;
      let layer: Layer | null = null;
      const rebuild = options.reopen;
      const open = () =>
        (layer = openLayer(() => removeTop(key), {
          address,
          reopen: rebuild
            ? () => {
                const again = address === undefined ? page : rebuild(address);
                if (again === null) return false;
                push(again, { address, reopen: rebuild });
                return true;
              }
            : undefined,
        }));
      const instant = options.instant ?? false;
      return {
        key,
        page,
        leaving: false,
        instant,
        shown: instant,
        layer: owner === null ? open() : null,
        setAddress: (next: string) => {
          address = next;
          layer?.setAddress(next);
        },
        ahead: owner === null || address === undefined ? null : { owner, address, open },
        next: options.ahead,
        push: pagePush(owner === null),
      };
    };
    const push = (page: ReactNode, options: PushOptions = {}) => {
      const owner = topOf(pagesRef.current)?.key;
      const built = options.instant ? undefined : pagesRef.current.find((p) => p.ahead && p.ahead.owner === owner && p.ahead.address === options.address);
      if (built?.ahead) {
        // Built ahead from the same address: only shown now.
        const layer = built.ahead.open();
        setPages((current) => current.map((p) => (p === built ? { ...p, layer, ahead: null } : p)));
        built.push.push();
        window.setTimeout(() => showPage(built.key), ENTER_FALLBACK_MS);
        return;
      }
      const entry = entryFor(page, options, null);
      setPages((current) => [...current, entry]);
      // Should the slide never report its end (no animations), the page is shown all the same.
      if (!entry.instant) window.setTimeout(() => showPage(entry.key), ENTER_FALLBACK_MS);
    };
    return {
      push,
      pop() {
        const top = topOf(pagesRef.current);
        if (!top) return;
        top.layer?.release();
        removeTop(top.key);
      },
      buildAhead(owner: number) {
        const top = topOf(pagesRef.current);
        if (top?.key !== owner || !top.next || pagesRef.current.some((p) => p.leaving || p.ahead)) return;
        const { page, options } = top.next();
        const entry = entryFor(page, options, owner);
        // In slices, so that a tap meanwhile is not held up by it (its push takes over).
        if (entry.ahead) startTransition(() => setPages((current) => [...current, entry]));
      },
    };
  }, [removeTop, setPages, showPage]);

  useLayoutEffect(holdShieldHover, []);

  // The page on top builds the page it most likely opens next once it is in, nothing
  // leaves, and the page is idle: a reader closing saves its place first.
  const top = topOf(pages);
  const buildAhead = top?.next && top.shown && !pages.some((p) => p.leaving || p.ahead) ? top.key : 0;
  useEffect(() => {
    if (!buildAhead) return;
    // Without idle callbacks (Safari) a moment after the page is in serves.
    return whenIdle(() => navigation.buildAhead(buildAhead), BUILD_AHEAD_WAIT_MS, BUILD_AHEAD_FALLBACK_MS);
  }, [buildAhead, navigation]);

  const visible = pages.filter((p) => !p.leaving && !p.ahead);
  const topKey = visible.findLast((p) => p.shown)?.key ?? 0;
  // Assistive technology leaves the pages under a new one at once (which restyles nothing).
  const frontKey = visible.at(-1)?.key ?? 0;

  return (
    <NavigationContext.Provider value={navigation}>
      <div className="nav-frame">
        <div className="nav-stack">
          <div className="nav-page" inert={topKey !== 0} aria-hidden={frontKey !== 0} data-covered={topKey !== 0}>
            {home}
          </div>
          {pages.map((p) => {
            const covered = p.key < topKey && !p.leaving;
            return (
              <Fragment key={p.key}>
                <div className="nav-shield" data-on={!p.shown && !p.leaving && !p.ahead} />
                <div
                  className={`nav-page nav-page-pushed${p.instant ? ' nav-page-instant' : ''}${p.leaving ? ' nav-page-leaving' : ''}${p.ahead ? ' nav-page-ahead' : ''}`}
                  inert={covered || p.leaving || p.ahead !== null}
                  aria-hidden={p.key < frontKey || p.leaving || p.ahead !== null}
                  data-covered={covered}
                  onAnimationEnd={(event) => {
                    if (event.target === event.currentTarget) showPage(p.key);
                  }}
                >
                  <PagePushContext.Provider value={p.push}>
                    <PageAddressContext.Provider value={p.setAddress}>{p.page}</PageAddressContext.Provider>
                  </PagePushContext.Provider>
                </div>
              </Fragment>
            );
          })}
        </div>
        {footer}
      </div>
    </NavigationContext.Provider>
  );
}
