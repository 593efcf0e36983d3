// The pages the home screen opens, each pushed with its address, and the stack a
// link (or a reload) rebuilds under the page it names.
import type { ReactNode } from 'react';
import type { Book } from '../data/books';
import { addressOf, bookKey, routeOf, type Route } from '../shell/address';
import type { Navigation, PushOptions } from '../shell/navigation';
import { Palette } from '../shell/palette';
import { ReaderScreen, type Landing } from '../reader/ReaderScreen';
import { BookDetailScreen } from './BookDetailScreen';

type PageRoute = Exclude<Route, { kind: 'home' }>;

/** The accent handed to every screen the home screen opens. */
const ACCENT = Palette.gold;

export class Pages {
  constructor(
    private readonly navigation: Navigation,
    private readonly books: readonly Book[],
  ) {}

  private page(route: PageRoute, landing?: Landing): ReactNode {
    if (route.kind === 'book') {
      return (
        <BookDetailScreen
          book={route.book}
          accent={ACCENT}
          onOpenReader={(section) => this.open({ kind: 'read', book: route.book, section, verse: null })}
        />
      );
    }
    const verse = route.verse === null ? undefined : { verse: route.verse };
    return (
      <ReaderScreen
        book={route.book}
        initialSection={route.section}
        accent={ACCENT}
        bookKey={bookKey(route.book, this.books)}
        {...((landing ?? verse) ? { landing: landing ?? verse } : {})}
      />
    );
  }

  /** Pushes the page of `route`; Forward after Back builds it again at its last address. */
  open(route: PageRoute, landing?: Landing, instant = false): void {
    this.navigation.push(this.page(route, landing), { ...this.options(route), instant });
  }

  private options(route: PageRoute): PushOptions {
    const options: PushOptions = {
      address: addressOf(route, this.books),
      reopen: (address) => {
        const again = routeOf(address, this.books);
        return again && again.kind !== 'home' ? this.page(again) : null;
      },
    };
    if (route.kind === 'book') {
      // From a book's page the whole-book reader is built ahead, hidden, so that its
      // tap only shows it.
      const whole: PageRoute = { kind: 'read', book: route.book, section: null, verse: null };
      options.ahead = () => ({ page: this.page(whole), options: this.options(whole) });
    }
    return options;
  }

  /** Opens a named page over the pages that lead to it: the book, then the reader. */
  openStack(route: PageRoute, landing?: Landing): void {
    this.open({ kind: 'book', book: route.book }, undefined, true);
    if (route.kind === 'read') this.open(route, landing, true);
  }
}
