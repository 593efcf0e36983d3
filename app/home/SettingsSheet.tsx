// The settings sheet: the cover's leather, the theme, the read-aloud voice and the text
// size. Every tap takes effect and is stored at once; the sheet rebuilds in place to show it.
import { useEffect, useReducer, useState } from 'react';
import { MdCheck } from 'react-icons/md';
import { LeanIcon } from '../shell/LeanIcon';
import { voiceInstalled } from '../buildSettings';
import { BottomSheet, SheetTitle } from '../shell/BottomSheet';
import { cssColor } from '../shell/palette';
import { useNeuralVoiceEnabled } from '../shell/voiceChoice';
import { loadNeuralEngine } from '../shell/neuralEngine';
import { voiceFailureMessage } from '../neural_tts_io/voiceErrors';
import { loadListeningPrefs, setContinueChapters, useContinueChapters } from '../shell/listening';
import { unlockAudio } from '../platform/audioPlayer';
import { TextSizeControl } from '../shell/TextSizeControl';
import { ThemeControl } from '../shell/ThemeControl';
import {
  COVER_CHOICES,
  isPillSelected,
  isSwatchSelected,
  PREPARATION_FAILED_TEXT,
  PREPARING_TEXT,
  preparationView,
  voiceChoices,
  type CoverChoice,
  type VoiceChoice,
  type VoicePreparation,
} from './settings';
import './sheets.css';

export interface SettingsSheetProps {
  open: boolean;
  onClose: () => void;
  /** Forward after Back opens the sheet again. */
  onReopen?: () => void;
  /**
   * Compared with each swatch by `isSwatchSelected`, so the check mark follows this prop; the
   * sheet keeps no copy of the colour itself.
   */
  coverColor: string;
  onCoverColorChanged: (name: string) => void;
  onVoiceChanged: (enabled: boolean) => void;
}

/** The parts of the engine the sheet reads; loaded only once the sheet opens. */
interface EngineView {
  /**
   * Copied once when the view is made, unlike `preparation`, which is read afresh each time.
   */
  isInstalled: boolean;
  readonly preparation: VoicePreparation;
  /** Gets the voice ready, or waits for the start under way; fails with the sentence to show. */
  init(): Promise<void>;
  /**
   * Returns the unsubscribe, which the effect in `useEngineView` hands to React as its cleanup.
   */
  subscribe(listener: () => void): () => void;
}

/**
 * Loads the engine's module on demand and wraps it in the few members the sheet needs. Each call
 * makes a new view, but every view reads through `NeuralTts.instance`, so it holds no preparation
 * state of its own.
 */
async function loadEngineView(): Promise<EngineView> {
  const { NeuralTts } = await loadNeuralEngine();
  return {
    isInstalled: NeuralTts.isInstalled,
    // A getter, so each render sees the engine's present state. A plain property would freeze the
    // preparation as it stood when the module loaded.
    get preparation() {
      return NeuralTts.instance.preparation;
    },
    // Called through the instance, as is `subscribe` below: passing the bare methods would lose
    // their `this`.
    init: () => NeuralTts.instance.init(),
    subscribe: (listener) => NeuralTts.instance.subscribe(listener),
  };
}

/**
 * Gives undefined until the sheet has been opened and the engine's module has arrived. The view is
 * then kept across closings, while the subscription lasts only as long as the sheet is open.
 */
function useEngineView(active: boolean): EngineView | undefined {
  const [engine, setEngine] = useState<EngineView>();
  // The number is never read: raising it forces a render, and that render reads `preparation`
  // again through the getter.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // A failed load leaves `engine` undefined, so the next opening tries again; after a success
    // this line ends the effect early.
    if (!active || engine) return;
    let live = true;
    loadEngineView().then(
      (view) => live && setEngine(view),
      () => {
        // Without the engine the build's own answer stands.
      },
    );
    // Closing the sheet before the module arrives drops that result, and the next opening asks for
    // it anew.
    return () => {
      live = false;
    };
  }, [active, engine]);
  // Changes made while the sheet is closed go unheard, but nothing is lost: opening it renders
  // again and reads the current preparation.
  useEffect(() => (active && engine ? engine.subscribe(refresh) : undefined), [active, engine]);
  return engine;
}

function _settingsLabel(title: string, subtitle: string) {
  return (
    <div className="settings-label">
      <h3>{title}</h3>
      <p>{subtitle}</p>
    </div>
  );
}

export function SettingsSheet({ open, onClose, onReopen, coverColor, onCoverColorChanged, onVoiceChanged }: SettingsSheetProps) {
  const [, rebuildSheet] = useReducer((n: number) => n + 1, 0);
  const engine = useEngineView(open);
  // Until the engine is loaded the build's setting decides alone; afterwards both must agree. With
  // `voiceInstalled` true and the engine's `isInstalled` false, `installed` starts true and turns
  // false once the view arrives.
  const installed = engine ? engine.isInstalled && voiceInstalled : voiceInstalled;
  const neural = useNeuralVoiceEnabled();
  const continueOn = useContinueChapters();
  useEffect(() => {
    if (open) void loadListeningPrefs();
  }, [open]);
  const preparation = preparationView(neural, engine?.preparation);
  // Why the start the user asked for here failed, in the words a reading would use.
  const [failure, setFailure] = useState<string>();
  // A tap may come before `useEngineView` has its view, so this loads one if needed. The single
  // catch covers both a module that fails to load and an `init` that fails. The sentence it stores
  // is shown only while `preparation.kind` is 'failed'.
  const prepareVoice = () => {
    setFailure(undefined);
    // Joins the start the choice begins (init starts the voice once), to hear how it ends.
    void (engine ? Promise.resolve(engine) : loadEngineView())
      .then((view) => view.init())
      .catch((error: unknown) => setFailure(voiceFailureMessage(error)));
  };

  const _coverSwatch = (choice: CoverChoice) => {
    const selected = isSwatchSelected(choice, coverColor);
    return (
      <button
        key={choice.name}
        type="button"
        className="cover-swatch"
        aria-pressed={selected}
        data-selected={selected}
        onClick={() => {
          onCoverColorChanged(choice.name);
          rebuildSheet();
        }}
      >
        <span className="cover-swatch-box" style={{ background: cssColor(choice.color) }}>
          {selected && <LeanIcon icon={MdCheck} className="cover-swatch-check" />}
        </span>
        <span className="cover-swatch-label">{choice.label}</span>
      </button>
    );
  };

  // An unavailable pill is never marked as selected, even when the stored choice matches it.
  const _voicePill = (choice: VoiceChoice) => {
    const selected = choice.available && isPillSelected(choice, neural);
    return (
      <button
        key={choice.title}
        type="button"
        className="voice-pill"
        aria-pressed={selected}
        aria-disabled={!choice.available}
        data-selected={selected}
        data-available={choice.available}
        onClick={() => {
          // The pill carries `aria-disabled`, not `disabled`, so it still receives clicks and must
          // turn them away here.
          if (!choice.available) return;
          // Mobile browsers only allow sound that a tap began.
          if (choice.value) unlockAudio();
          // The choice is reported before `prepareVoice` runs, so that `init` joins a start
          // already begun by the choice.
          onVoiceChanged(choice.value);
          if (choice.value) prepareVoice();
        }}
      >
        <span className="voice-pill-title">{choice.title}</span>
        <span className="voice-pill-subtitle">{choice.subtitle}</span>
      </button>
    );
  };

  // When `progress` is null the bar gets no `value` at all, which makes it indeterminate; 0.4
  // fills two fifths of it, as `max` is 1. A failed preparation shows the sentence caught by
  // `prepareVoice` if there is one, else the general text, as when the start failed without a tap
  // here.
  return (
    <BottomSheet open={open} onClose={onClose} onReopen={onReopen} className="settings-sheet">
      <SheetTitle className="settings-title">Settings</SheetTitle>
      {_settingsLabel('Cover color', 'The leather of your opening cover')}
      <div className="settings-row">{COVER_CHOICES.map(_coverSwatch)}</div>
      {_settingsLabel('Theme', 'The colours of every page')}
      <ThemeControl />
      {_settingsLabel('Read-aloud voice', 'Natural runs offline, on your phone')}
      <div className="settings-row">{voiceChoices(installed).map(_voicePill)}</div>
      {preparation.kind === 'preparing' && (
        <div className="voice-preparation" role="status">
          <p>{PREPARING_TEXT}</p>
          <progress
            max={1}
            {...(preparation.progress === null ? {} : { value: preparation.progress })}
            aria-label="Preparing the natural voice"
          />
        </div>
      )}
      {preparation.kind === 'failed' && (
        <p className="voice-preparation voice-preparation-failed" role="status">
          {failure ?? PREPARATION_FAILED_TEXT}
        </p>
      )}
      <button
        type="button"
        role="switch"
        className="settings-switch"
        aria-checked={continueOn}
        onClick={() => setContinueChapters(!continueOn)}
      >
        <span className="settings-switch-text">
          <span className="settings-switch-title">Continue to the next chapter</span>
          <span className="settings-switch-subtitle">When a chapter read aloud ends</span>
        </span>
        <span className="settings-switch-track" aria-hidden="true">
          <span className="settings-switch-thumb" />
        </span>
      </button>
      {_settingsLabel('Text size', 'The verses in the reader')}
      <TextSizeControl />
    </BottomSheet>
  );
}
