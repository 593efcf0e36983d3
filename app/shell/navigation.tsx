// One navigation stack of pages over the home screen. Lower pages stay mounted
// (hidden and inert) so their state and scroll position survive.
import { Fragment, createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { openLayer, type Layer } from './backAction';
import './navigation.css';

export interface PushOptions {
  /** The page's address (see address.ts); without one it shows the address of the page beneath. */
  address?: string;
  /** Builds the page again at its last address when Forward comes back to it. */
  reopen?: (address: string) => ReactNode | null;
  /** Shown at once, without sliding in (pages rebuilt under a reloaded one). */
  instant?: boolean;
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

interface PageEntry {
  key: number;
  page: ReactNode;
  leaving: boolean;
  instant: boolean;
  /** It has slid in; only then are the pages under it hidden. */
  shown: boolean;
  layer: Layer;
  setAddress: (address: string) => void;
}

const LEAVE_MS = 200;

// The pointer's moves and hover changes that a page's shield gets under a still
// mouse, in the very frame that first shows the page.
const SHIELD_HOVER_EVENTS = [
  'pointerover', 'pointerout', 'pointerenter', 'pointerleave', 'pointermove',
  'mouseover', 'mouseout', 'mouseenter', 'mouseleave', 'mousemove',
] as const;

/**
 * Hover and moves onto a shield (or off the page under it onto the shield) are taken
 * before React's root listeners: nothing under a shield answers them, and on a phone
 * React's dispatch of the four or five a shield gets holds up the new page's first
 * frame by milliseconds. Presses still go through.
 */
function holdShieldHover(shield: HTMLDivElement | null): (() => void) | undefined {
  if (!shield) return;
  const take = (event: Event) => {
    if (event.target === shield || (event as MouseEvent).relatedTarget === shield) event.stopPropagation();
  };
  const options = { capture: true, passive: true };
  for (const type of SHIELD_HOVER_EVENTS) document.addEventListener(type, take, options);
  return () => {
    for (const type of SHIELD_HOVER_EVENTS) document.removeEventListener(type, take, options);
  };
}
/** Well past the slide in (220 ms), for a page whose animation never ends. */
const ENTER_FALLBACK_MS = 1000;

export function NavigationStack({ home }: { home: ReactNode }) {
  const [pages, setPagesState] = useState<PageEntry[]>([]);
  const pagesRef = useRef<PageEntry[]>([]);
  const nextKey = useRef(1);

  const setPages = useCallback((update: (current: PageEntry[]) => PageEntry[]) => {
    pagesRef.current = update(pagesRef.current);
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

  const navigation = useMemo<Navigation>(() => {
    const push = (page: ReactNode, options: PushOptions = {}) => {
      const key = nextKey.current++;
      let address = options.address;
      const rebuild = options.reopen;
      const layer = openLayer(() => removeTop(key), {
        address,
        reopen: rebuild
          ? () => {
              const again = address === undefined ? page : rebuild(address);
              if (again === null) return false;
              push(again, { address, reopen: rebuild });
              return true;
            }
          : undefined,
      });
      const setAddress = (next: string) => {
        address = next;
        layer.setAddress(next);
      };
      const instant = options.instant ?? false;
      setPages((current) => [...current, { key, page, leaving: false, instant, shown: instant, layer, setAddress }]);
      // Should the slide never report its end (no animations), the page is shown all the same.
      if (!instant) window.setTimeout(() => showPage(key), ENTER_FALLBACK_MS);
    };
    return {
      push,
      pop() {
        const top = [...pagesRef.current].reverse().find((p) => !p.leaving);
        if (!top) return;
        top.layer.release();
        removeTop(top.key);
      },
    };
  }, [removeTop, setPages, showPage]);

  const visible = pages.filter((p) => !p.leaving);
  const topKey = visible.findLast((p) => p.shown)?.key ?? 0;
  // Assistive technology leaves the pages under a new one at once (which restyles nothing).
  const frontKey = visible.at(-1)?.key ?? 0;

  return (
    <NavigationContext.Provider value={navigation}>
      <div className="nav-stack">
        <div className="nav-page" inert={topKey !== 0} aria-hidden={frontKey !== 0} data-covered={topKey !== 0}>
          {home}
        </div>
        {pages.map((p) => {
          const covered = p.key < topKey && !p.leaving;
          return (
            <Fragment key={p.key}>
              {!p.shown && !p.leaving && <div className="nav-shield" ref={holdShieldHover} />}
              <div
                className={`nav-page nav-page-pushed${p.instant ? ' nav-page-instant' : ''}${p.leaving ? ' nav-page-leaving' : ''}`}
                inert={covered || p.leaving}
                aria-hidden={p.key < frontKey || p.leaving}
                data-covered={covered}
                onAnimationEnd={(event) => {
                  if (event.target === event.currentTarget) showPage(p.key);
                }}
              >
                <PageAddressContext.Provider value={p.setAddress}>{p.page}</PageAddressContext.Provider>
              </div>
            </Fragment>
          );
        })}
      </div>
    </NavigationContext.Provider>
  );
}
