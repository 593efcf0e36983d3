// One navigation stack of pages over the home screen. Lower pages stay mounted
// (hidden and inert) so their state and scroll position survive.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../platform/nextPaint';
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
  /** Its first frame has been painted; only then are the pages under it hidden. */
  shown: boolean;
  layer: Layer;
  setAddress: (address: string) => void;
}

const LEAVE_MS = 200;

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
      // Hiding the page under a new one restyles all of it: that waits until the new
      // page's first frame is out, which then builds only the new page.
      if (!instant) afterNextPaint(() => setPages((current) => current.map((p) => (p.key === key ? { ...p, shown: true } : p))));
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
  }, [removeTop, setPages]);

  const visible = pages.filter((p) => !p.leaving);
  const topKey = visible.findLast((p) => p.shown)?.key ?? 0;

  return (
    <NavigationContext.Provider value={navigation}>
      <div className="nav-stack">
        <div className="nav-page" inert={topKey !== 0} aria-hidden={topKey !== 0} data-covered={topKey !== 0}>
          {home}
        </div>
        {pages.map((p) => {
          const covered = p.key !== topKey && !p.leaving;
          return (
            <div
              key={p.key}
              className={`nav-page nav-page-pushed${p.instant ? ' nav-page-instant' : ''}${p.leaving ? ' nav-page-leaving' : ''}`}
              inert={covered || p.leaving}
              aria-hidden={covered || p.leaving}
              data-covered={covered}
            >
              <PageAddressContext.Provider value={p.setAddress}>{p.page}</PageAddressContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigationContext.Provider>
  );
}
