// One navigation stack of pages over the home screen. Lower pages stay mounted
// (hidden and inert) so their state and scroll position survive.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { pushBackEntry } from './backAction';
import './navigation.css';

export interface Navigation {
  push(page: ReactNode): void;
  pop(): void;
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside NavigationStack');
  return navigation;
}

interface PageEntry {
  key: number;
  page: ReactNode;
  leaving: boolean;
  release: () => void;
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

  const navigation = useMemo<Navigation>(
    () => ({
      push(page) {
        const key = nextKey.current++;
        const release = pushBackEntry(() => removeTop(key));
        setPages((current) => [...current, { key, page, leaving: false, release }]);
      },
      pop() {
        const top = [...pagesRef.current].reverse().find((p) => !p.leaving);
        if (!top) return;
        top.release();
        removeTop(top.key);
      },
    }),
    [removeTop, setPages],
  );

  const visible = pages.filter((p) => !p.leaving);
  const topKey = visible.length ? visible[visible.length - 1].key : 0;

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
              className={`nav-page nav-page-pushed${p.leaving ? ' nav-page-leaving' : ''}`}
              inert={covered || p.leaving}
              aria-hidden={covered || p.leaving}
              data-covered={covered}
            >
              {p.page}
            </div>
          );
        })}
      </div>
    </NavigationContext.Provider>
  );
}
