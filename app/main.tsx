// Entry point and root state: start-up order, preferences, theme and the first screen.
import { Component, StrictMode, Suspense, lazy, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Canon, LIBRARY_ASSET, loadBibles } from './data/books';
import { loadAssetText } from './platform/assets';
import { voiceInstalled } from './buildSettings';
import { CoverScreen } from './shell/CoverScreen';
import { NavigationStack } from './shell/navigation';
import { StartupError } from './shell/StartupError';
import { applyPaletteVariables, cssColor, Palette } from './shell/palette';
import { writeNeuralVoiceEnabled } from './shell/neuralVoiceFlag';
import { getPreferences } from './platform/preferences';
import { lockPortrait, setSystemBarStyle } from './platform/systemUi';
import { registerServiceWorker } from './platform/serviceWorker';
import './shell/theme.css';

// The cover is the first screen; the rest of the app loads while it shows.
const loadHomeChunk = () => import('./home/homeChunk');
const HomeScreen = lazy(() => loadHomeChunk().then((m) => ({ default: m.HomeScreen })));
const ConfirmationHost = lazy(() => loadHomeChunk().then((m) => ({ default: m.ConfirmationHost })));

export const COVER_COLORS = ['oxblood', 'black', 'brown'] as const;

const VERSION_CANON: Readonly<Record<string, Canon>> = {
  kjv: Canon.original,
  asv: Canon.infernal,
  erv: Canon.pantheon,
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
    const store = await getPreferences();
    const version = await store.getString('default_version');
    const color = await store.getString('cover_color');
    const neural = await store.getBool('voice_neural');
    // A build without the voice bundle cannot honour a stored "Natural" choice.
    writeNeuralVoiceEnabled((neural ?? false) && voiceInstalled);
    const prefs: RootPrefs = {};
    if (version !== undefined && Object.hasOwn(VERSION_CANON, version)) prefs.canon = VERSION_CANON[version];
    if (color !== undefined && (COVER_COLORS as readonly string[]).includes(color)) prefs.coverColor = color;
    apply(prefs);
  } catch {
    // Unreadable preferences keep the defaults.
  }
}

export function FoliovenApp() {
  const [canon, setCanon] = useState<Canon>(Canon.original);
  const [coverColor, setCoverColor] = useState('oxblood');
  const [showCover, setShowCover] = useState(true);
  const [, setVoiceRevision] = useState(0);

  useEffect(() => {
    // After the cover has painted, so that it does not compete with the first paint.
    const prefetch = window.setTimeout(() => void loadHomeChunk(), 400);
    void loadPrefs((prefs) => {
      if (prefs.canon) setCanon(prefs.canon);
      if (prefs.coverColor) setCoverColor(prefs.coverColor);
    });
    return () => window.clearTimeout(prefetch);
  }, []);

  async function _setVoice(enabled: boolean): Promise<void> {
    writeNeuralVoiceEnabled(enabled);
    setVoiceRevision((n) => n + 1);
    try {
      const store = await getPreferences();
      await store.setBool('voice_neural', enabled);
    } catch {
      // The choice holds for this run; the next start reads whatever was stored.
    }
    if (enabled) {
      void import('./neural_tts_io/NeuralTts')
        .then(({ NeuralTts }) => NeuralTts.instance.init())
        .catch(() => {
          // Not ready; the next neural read-aloud prepares it again.
        });
    }
  }

  async function _setCoverColor(name: string): Promise<void> {
    setCoverColor(name);
    try {
      const store = await getPreferences();
      await store.setString('cover_color', name);
    } catch {
      // As above: in effect now, stored if the store allows.
    }
  }

  return (
    <>
      {showCover ? (
        <CoverScreen canon={canon} coverColor={coverColor} onOpen={() => setShowCover(false)} />
      ) : (
        <Suspense fallback={null}>
          <NavigationStack
            home={
              <HomeScreen
                canon={canon}
                coverColor={coverColor}
                onCoverColorChanged={_setCoverColor}
                onVoiceChanged={_setVoice}
              />
            }
          />
          <ConfirmationHost />
        </Suspense>
      )}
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

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  applyPaletteVariables();
  await lockPortrait();
  setSystemBarStyle(cssColor(Palette.night));
  try {
    loadBibles(await loadAssetText(LIBRARY_ASSET));
  } catch (error) {
    root.render(
      <StartupError title="The library could not be loaded." reason={error instanceof Error ? error.message : String(error)} />,
    );
    return;
  }
  root.render(
    <StrictMode>
      <ErrorBoundary>
        <FoliovenApp />
      </ErrorBoundary>
    </StrictMode>,
  );
  registerServiceWorker();
}

if (typeof document !== 'undefined' && document.getElementById('root')) void main();
