// The pages the home screen opens, each pushed with its address, and the stack a
// link (or a reload) rebuilds under the page it names. Their code comes after the
// home screen's: a page asked for before it is in opens once it is.
import type { ReactNode } from 'react';
import type { Book } from '../data/books';
import { addressOf, bookKey, routeOf, type Route } from '../shell/address';
import type { Navigation, PushOptions } from '../shell/navigation';
import { Palette } from '../shell/palette';
import type { Landing } from '../reader/ReaderScreen';
import { laterIfIn, loadLater, type LaterChunk } from './later';

type PageRoute = Exclude<Route, { kind: 'home' }>;

/** The accent handed to every screen the home screen opens. */
const ACCENT = Palette.gold;

export class Pages {
  // Set while pages wait for their code: the taps after the first are dropped, as a
  // page already pushed would take them.
  private waiting = false;

  constructor(
    private readonly navigation: Navigation,
    private readonly books: readonly Book[],
  ) {}

  private page({ BookDetailScreen, BookmarksScreen, ReaderScreen }: LaterChunk, route: PageRoute, landing?: Landing): ReactNode {
    if (route.kind === 'bookmarks') {
      return <BookmarksScreen books={this.books} onOpen={(read, at) => this.open(read, at)} />;
    }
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
    this.withCode((later) => this.push(later, route, landing, instant));
  }

  /** Opens a named page over the pages that lead to it: the book, then the reader. */
  openStack(route: PageRoute, landing?: Landing): void {
    this.withCode((later) => {
      if (route.kind === 'bookmarks') {
        this.push(later, route, undefined, true);
        return;
      }
      this.push(later, { kind: 'book', book: route.book }, undefined, true);
      if (route.kind === 'read') this.push(later, route, landing, true);
    });
  }

  /** Runs `open` with the pages' code: at once if it is in, else when it is. */
  private withCode(open: (later: LaterChunk) => void): void {
    const later = laterIfIn();
    if (later) {
      open(later);
      return;
    }
    if (this.waiting) return;
    this.waiting = true;
    void loadLater().then(
      (arrived) => {
        this.waiting = false;
        open(arrived);
      },
      () => {
        // Not opened; the next tap asks for the code again.
        this.waiting = false;
      },
    );
  }

  private push(later: LaterChunk, route: PageRoute, landing: Landing | undefined, instant: boolean): void {
    this.navigation.push(this.page(later, route, landing), { ...this.options(later, route), instant });
  }

  private options(later: LaterChunk, route: PageRoute): PushOptions {
    const options: PushOptions = {
      address: addressOf(route, this.books),
      reopen: (address) => {
        const again = routeOf(address, this.books);
        return again && again.kind !== 'home' ? this.page(later, again) : null;
      },
    };
    if (route.kind === 'book') {
      // From a book's page the whole-book reader is built ahead, hidden, so that its
      // tap only shows it.
      const whole: PageRoute = { kind: 'read', book: route.book, section: null, verse: null };
      options.ahead = () => ({ page: this.page(later, whole), options: this.options(later, whole) });
    }
    return options;
  }
}
