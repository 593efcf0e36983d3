// Entry point and root state: start-up order, preferences, theme and the first screen.
// First, so that its loads start before anything else is evaluated.
import { homeChunkIfIn, libraryAtOnce, loadHomeChunk, loadLibraryText, loadSummaryText, type HomeChunk } from './startLoads';
import { Component, StrictMode, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Canon, LIBRARY_ASSET, mainCanon } from './data/books';
import { parseSummary, SUMMARY_ASSET } from './data/librarySummary';
import { libraryState, requestLibrary, setLibraryRequest } from './shell/libraryState';
import { loadBiblesInSlices } from './data/librarySlices';
import { yieldToBrowser } from './platform/yieldToBrowser';
import { voiceInstalled } from './buildSettings';
import { CoverScreen, coverAsset } from './shell/CoverScreen';
import { assetUrl } from './platform/assets';
import { keepCoverOffline } from './platform/offlineCover';
import { NavigationStack } from './shell/navigation';
import { CoveredContext, hideCover } from './shell/coverState';
import { startHistory } from './shell/backAction';
import { holdHoverUntilPainted } from './shell/beforeReact';
import { StartupError } from './shell/StartupError';
import { coverColorChoice, coverColorKey } from './shell/coverColors';
import { neuralVoiceChoice } from './shell/voiceChoice';
import { loadNeuralEngine } from './shell/neuralEngine';
import { prepareNeuralVoiceWhenIdle } from './shell/neuralWarmup';
import { neuralVoiceKey, storedPreference, type PreferenceKey } from './platform/preferences';
import { useStore } from './shell/store';
import { lockPortrait } from './platform/systemUi';
import { fetchedFile, isFirstVisit, registerServiceWorker } from './platform/serviceWorker';
import { afterFirstPaint } from './platform/firstPaint';
import { afterNextPaint } from './platform/nextPaint';
import { loadTextSize } from './shell/textSize';
import { setCoverShowing, startReadingTheme } from './shell/readingTheme';
import './shell/theme.css';

// The icon index.html links.
const PAGE_ICON = 'icons/favicon.png';

const VERSION_CANON: Readonly<Record<string, Canon>> = {
  kjv: Canon.original,
  asv: Canon.infernal,
  erv: Canon.pantheon,
};

/** The library version shown, by its old code; only ever read. */
const versionKey: PreferenceKey<Canon> = {
  name: 'default_version',
  fallback: Canon.original,
  decode: (raw) => (Object.hasOwn(VERSION_CANON, raw) ? VERSION_CANON[raw] : undefined),
  encode: (canon) => Object.keys(VERSION_CANON).find((code) => VERSION_CANON[code] === canon) ?? 'kjv',
};

export interface RootPrefs {
  canon?: Canon;
  coverColor?: string;
}

/**
 * Reads the three preferences. `neuralVoiceEnabled` is written as soon as its value
 * is read; the rest comes back for one rebuild. A failed read stops here silently,
 * keeping whatever was not yet applied at its default.
 */
export async function loadPrefs(apply: (prefs: RootPrefs) => void): Promise<void> {
  try {
    const canon = await storedPreference(versionKey);
    const coverColor = await storedPreference(coverColorKey);
    const neural = await storedPreference(neuralVoiceKey);
    // A build without the voice bundle cannot honour a stored "Natural" choice.
    neuralVoiceChoice.offer((neural ?? false) && voiceInstalled);
    const prefs: RootPrefs = {};
    if (canon !== undefined) prefs.canon = canon;
    if (coverColor !== undefined) prefs.coverColor = coverColor;
    apply(prefs);
  } catch {
    // Unreadable preferences keep the defaults.
  }
}

const HOME_FAILED = 'Quillmere could not be loaded. Check the connection, then tap to try again.';

export interface QuillmereAppProps {
  /** Settles when home has books to show (the summary, or the library itself); a failure is shown by the entry point. */
  library: Promise<void>;
  /** Whether the cover painted before the app ran was tapped. */
  tappedEarly?: () => boolean;
  /** The home screen's code, once it and the library are both in. */
  readyHome?: () => HomeChunk | undefined;
  /** Settles once the library and the home screen's code have arrived: the cover's picture waits for it. */
  arrived?: Promise<unknown>;
}

export function QuillmereApp({ library, tappedEarly, readyHome, arrived }: QuillmereAppProps) {
  const [canon, setCanon] = useState<Canon>(Canon.original);
  const coverColor = useStore(coverColorChoice);
  // Read in the same task that replaces the cover painted before the app ran, so
  // that no tap falls between the two.
  const [showCover, setShowCover] = useState(() => !tappedEarly?.());
  // The home screen's code once it and the library are both in: from then on the
  // home screen is built under the cover, so a tap only has to take the cover away.
  // Tapped already, and all in (as when the tap came while this render waited its
  // turn): the first render is the home screen, with no cover in between.
  const [home, setHome] = useState<HomeChunk | null>(() => (showCover ? null : (readyHome?.() ?? null)));
  // On a first visit the service worker is about to fetch every book picture: the
  // home under the cover leaves them to it and loads them only once it shows.
  const [firstVisit] = useState(isFirstVisit);

  // The home screen's code once it is in, and whether the cover was tapped before.
  const ready = useRef<HomeChunk | null>(null);
  const tapped = useRef(!showCover);
  // Asks for the home screen's code (again, after its loads failed) and builds it once in.
  const startHome = useRef<() => void>(() => {});
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    startHome.current = () =>
      void Promise.all([loadHomeChunk(), library]).then(
        ([chunk]) => {
          if (!live) return;
          ready.current = chunk;
          // Once the app is installed, everything comes from the device and the home
          // screen is built in one go: a tap could not open it any sooner. On a first
          // visit the page is still loading the rest of the app, so it is built in
          // slices that yield to the browser. At once if the cover was tapped already.
          if (tapped.current || !firstVisit) setHome(chunk);
          else startTransition(() => setHome(chunk));
        },
        () => {
          // A library that failed: the entry point replaces the app with the error
          // screen. Code that failed: the next tap on the cover asks for it again,
          // and a tap that found it failing says so.
          if (live && tapped.current) setNotice(HOME_FAILED);
        },
      );
    // After the cover has painted, so that it does not compete with the first paint.
    const cancel = afterFirstPaint(() => startHome.current());
    void loadPrefs((prefs) => {
      if (prefs.canon) setCanon(prefs.canon);
      if (prefs.coverColor) coverColorChoice.offer(prefs.coverColor);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [library, firstVisit]);

  // The natural voice, if chosen, gets ready while the home screen is looked at.
  useEffect(() => (home ? prepareNeuralVoiceWhenIdle() : undefined), [home]);


  // Stable, so the tap on the cover does not rebuild the home screen under it.
  const _setVoice = useCallback(async (enabled: boolean): Promise<void> => {
    neuralVoiceChoice.choose(enabled);
    if (enabled) {
      void loadNeuralEngine()
        .then(({ NeuralTts }) => NeuralTts.instance.init())
        .catch(() => {
          // Not ready; the next neural read-aloud prepares it again.
        });
    }
  }, []);

  const _setCoverColor = useCallback(async (name: string): Promise<void> => {
    coverColorChoice.choose(name);
    // The next start shows this cover, perhaps offline.
    void keepCoverOffline(assetUrl(coverAsset(canon, name)));
  }, [canon]);

  // A tap before the home screen is ready leaves the cover up until it is.
  const covered = showCover || home === null;
  const coverRef = useRef<HTMLButtonElement>(null);
  // The tap paints the home screen first; React's state catches up just after.
  const reveal = useCallback(() => {
    hideCover(coverRef.current);
    // At once after that paint, ahead of any build still under way (the sheets).
    afterNextPaint(() => flushSync(() => setShowCover(false)));
  }, []);
  const openCover = () => {
    tapped.current = true;
    setNotice(null);
    if (home) reveal();
    // Not in yet: the home screen is built uncovered once it is (its code asked for
    // again, should the loads so far have failed). Still being built in slices under
    // the cover: left to finish, and revealed as it is put in place (a state change
    // now would start that build over).
    else if (!ready.current) {
      if (!homeChunkIfIn()) startHome.current();
      setShowCover(false);
    }
  };
  useEffect(() => setCoverShowing(covered), [covered]);
  // A home screen tapped open while it was being built shows as soon as it is in.
  useLayoutEffect(() => {
    if (home && tapped.current && showCover) reveal();
  }, [home, showCover, reveal]);
  return (
    <>
      {home && (
        <div className="app-home" inert={covered} aria-hidden={covered} data-covered={covered} data-first-visit={firstVisit || undefined}>
          <CoveredContext value={covered}>
            <NavigationStack
              home={
                <home.HomeScreen
                  canon={canon}
                  coverColor={coverColor}
                  onCoverColorChanged={_setCoverColor}
                  onVoiceChanged={_setVoice}
                />
              }
              footer={<home.HomePlayer canon={canon} />}
            />
          </CoveredContext>
          <home.ConfirmationHost />
        </div>
      )}
      {covered && <CoverScreen ref={coverRef} canon={canon} coverColor={coverColor} onOpen={openCover} pictureAfter={arrived} opening={!showCover} notice={notice} />}
    </>
  );
}

/** A render error must not leave a blank page. */
class ErrorBoundary extends Component<{ children: React.ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <StartupError title="Something went wrong." reason={this.state.error.message} /> : this.props.children;
  }
}

/**
 * Takes the page's own cover away in the commit that first shows the app. It lies
 * outside React's container, so that input on it (and its animation's events) does
 * not go through React's listeners before there is anything for them to do.
 */
function PageCoverGone({ cover, children }: { cover: HTMLElement | null; children: React.ReactNode }) {
  useLayoutEffect(() => {
    const area = cover?.parentElement;
    cover?.remove();
    if (area) holdHoverUntilPainted(area);
  }, [cover]);
  return children;
}

function main(): void {
  const container = document.getElementById('app');
  if (!container) throw new Error('no #app element');
  const pageCover = document.getElementById('page-cover');
  const earlyTap = document.getElementById('cover-tapped');
  const tappedEarly = () => earlyTap instanceof HTMLInputElement && earlyTap.checked;
  // Made when it first renders: until then no input (the tap on the page's cover and
  // the selection change it makes) goes through React's listeners.
  let root: Root | undefined;
  const getRoot = () => (root ??= createRoot(container));
  startHistory();
  // The page's own cover has painted, or has been tapped (so it has shown): what
  // waits for the first paint need not wait any longer then.
  const shown = new Promise<void>((resolve) => {
    const cancel = afterFirstPaint(resolve);
    earlyTap?.addEventListener('change', () => {
      cancel();
      resolve();
    }, { once: true });
  });
  // The home screen's code comes in beside the library (both asked for by
  // startLoads), to be built under the cover. The cover paints without waiting for
  // the library; a malformed library then replaces whatever is showing with the
  // error screen. Building the model is a long task on a phone: it waits for the
  // first paint too.
  // On a first visit the library waits to be asked for (libraryState.ts).
  const requested = new Promise<void>((resolve) => setLibraryRequest(resolve));
  if (libraryAtOnce()) requestLibrary();
  const library = Promise.all([requested.then(loadLibraryText), shown])
    .then(([text]) => loadBiblesInSlices(text, yieldToBrowser))
    .then(() => libraryState.set({ ...libraryState.get(), books: mainCanon }));
  // Home shows from the summary; without one (a failed or malformed download) it waits
  // for the library itself. An installed app has the library at hand: it waits for it,
  // so that home's first frame is its last (no row comes in under the user's finger).
  const summary = loadSummaryText().then(parseSummary).then(
    (books) => {
      libraryState.set({ ...libraryState.get(), summary: books });
      // Nothing to show before the library: it is asked for at once.
      if (books.length === 0) requestLibrary();
    },
    () => {
      requestLibrary();
      return library;
    },
  );
  const homeBooks = libraryAtOnce() ? library : Promise.all([summary, shown]).then(() => {});
  let homeBooksIn = false;
  homeBooks.then(() => (homeBooksIn = true), () => {});
  const readyHome = () => (homeBooksIn ? homeChunkIfIn() : undefined);
  const arrived = Promise.all([library, loadHomeChunk()]);
  arrived.catch(() => {});
  let failed = false;
  // The service worker keeps the page's copies of the library, its summary and its icon.
  const fetched = () => [fetchedFile(LIBRARY_ASSET), fetchedFile(SUMMARY_ASSET), fetchedFile(PAGE_ICON)];
  library.then(() => registerServiceWorker(fetched()), (error: unknown) => {
    failed = true;
    getRoot().render(
      <PageCoverGone cover={pageCover}>
        <StartupError title="The library could not be loaded." reason={error instanceof Error ? error.message : String(error)} />
      </PageCoverGone>,
    );
  });
  // Before anything is built: a theme or size set on the root later restyles all of it.
  startReadingTheme();
  void loadTextSize();
  void lockPortrait();
  const render = () => {
    if (failed) return;
    getRoot().render(
      <StrictMode>
        <PageCoverGone cover={pageCover}>
          <ErrorBoundary>
            <QuillmereApp library={homeBooks} tappedEarly={tappedEarly} readyHome={readyHome} arrived={arrived} />
          </ErrorBoundary>
        </PageCoverGone>
      </StrictMode>,
    );
  };
  // The page's own cover paints first: it is the largest thing a start shows, and it
  // needs no script. Tapped already: there is nothing to show but the home screen, so
  // that cover stays until the app can first render with it.
  void shown.then(() => {
    if (tappedEarly()) void Promise.all([loadHomeChunk(), homeBooks]).then(render, render);
    else render();
  });
}

if (typeof document !== 'undefined' && document.getElementById('app')) main();
