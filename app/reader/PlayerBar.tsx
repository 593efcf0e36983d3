// The player at the bottom of every page while a reading goes on: what is being read
// (a tap opens it in the reader) and how far, pause or resume, stop, a verse back or
// on, the reading speed and the sleep timer.
import { useId, useLayoutEffect, useRef, type RefObject } from 'react';
import { MdBedtime, MdPause, MdPlayArrow, MdSkipNext, MdSkipPrevious, MdStop } from 'react-icons/md';
import { IconButton } from '../shell/IconButton';
import { LeanIcon } from '../shell/LeanIcon';
import { publishHeight } from '../shell/publishedHeight';
import { SPEED_STEPS } from '../shell/listening';
import { SLEEP_CHOICES, type SleepChoice } from './readAloudControl';
import './playerBar.css';

/** The player bar on screen, when it shows: the views it covers keep what they follow above it. */
export const playerBarElement = (): HTMLElement | null => document.querySelector<HTMLElement>('.player-bar');

export interface PlayerBarProps {
  label: string;
  /** The verse being read (1-based) and the chapter's verse count; null when unknown. */
  progress: { verse: number; count: number } | null;
  paused: boolean;
  speed: number;
  sleep: SleepChoice;
  onOpen: () => void;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
  onStep: (delta: -1 | 1) => void;
  onSpeed: (speed: number) => void;
  onSleep: (choice: SleepChoice) => void;
}

/**
 * The escape is the multiplication sign, so 1.5 reads "1.5×".
 */
function speedText(speed: number): string {
  return `${speed}\u00d7`;
}

/**
 * Once the two words are handled, what remains is a number of minutes: 15 would read "15 min".
 */
function sleepText(choice: SleepChoice): string {
  if (choice === 'off') return 'Off';
  return choice === 'chapter' ? 'End of chapter' : `${choice} min`;
}

/** The value shown beside the moon: short enough for the narrowest phone. */
function sleepShort(choice: SleepChoice): string {
  if (choice === 'off') return 'Off';
  return choice === 'chapter' ? 'Chapter' : `${choice} min`;
}

export function PlayerBar(props: PlayerBarProps) {
  const { label, progress, paused, speed, sleep, onOpen, onPause, onResume, onStop, onStep, onSpeed, onSleep } = props;
  const statusId = useId();
  const bar = useRef<HTMLElement>(null);
  usePlayerHeight(bar);
  const status = [progress ? `Verse ${progress.verse} of ${progress.count}` : '', paused ? 'Paused' : ''].filter(Boolean).join(' · ');
  return (
    <section ref={bar} role="region" className="player-bar" aria-label="Player" data-paused={paused || undefined}>
      <div className="player-top">
        {/* The button is named by the title alone; the progress line lies over its lower half. */}
        <div className="player-now">
          <button type="button" className="player-open" aria-describedby={statusId} onClick={onOpen}>
            <PlayerTitle label={label} />
          </button>
          <span className="player-status" id={statusId}>
            {status || 'Reading aloud'}
          </span>
        </div>
        <IconButton label="Stop" icon={MdStop} className="player-button" onClick={onStop} />
      </div>
      <div className="player-controls">
        <label className="player-select player-speed">
          <ChoiceSelect label="Reading speed" value={speed} choices={SPEED_STEPS} text={speedText} onChoose={onSpeed} />
        </label>
        <IconButton label="Previous verse" icon={MdSkipPrevious} className="player-button" onClick={() => onStep(-1)} />
        <IconButton
          label={paused ? 'Resume' : 'Pause'}
          icon={paused ? MdPlayArrow : MdPause}
          className="player-button player-main"
          onClick={paused ? onResume : onPause}
        />
        <IconButton label="Next verse" icon={MdSkipNext} className="player-button" onClick={() => onStep(1)} />
        <label className="player-select player-sleep" data-on={sleep !== 'off' || undefined}>
          <LeanIcon icon={MdBedtime} />
          <span className="player-sleep-value" aria-hidden="true">
            {sleepShort(sleep)}
          </span>
          {/* Over the whole control, unseen: the tap opens the list, and the select keeps its name and value. */}
          <ChoiceSelect label="Sleep timer" value={sleep} choices={SLEEP_CHOICES} text={sleepText} onChoose={onSleep} />
        </label>
      </div>
    </section>
  );
}

/** A native select over `choices`, each shown as `text(choice)`. */
function ChoiceSelect<T extends string | number>({ label, value, choices, text, onChoose }: {
  label: string;
  value: T;
  choices: readonly T[];
  text: (choice: T) => string;
  onChoose: (choice: T) => void;
}) {
  return (
    <select
      aria-label={label}
      value={String(value)}
      onChange={(e) => {
        const chosen = choices.find((choice) => String(choice) === e.target.value);
        if (chosen !== undefined) onChoose(chosen);
      }}
    >
      {choices.map((choice) => (
        <option key={choice} value={String(choice)}>
          {text(choice)}
        </option>
      ))}
    </select>
  );
}

/** The title wraps to two lines and is then cut in its name, never in its closing number ("{name} {n}" or "{name} {n}:{v}"). */
function PlayerTitle({ label }: { label: string }) {
  const match = /^(.*\S)( \d+(?::\d+)?)$/.exec(label);
  return (
    <span className="player-title">
      <span className="player-title-name">{match ? match[1] : label}</span>
      {match && <span className="player-title-number">{match[2]}</span>}
    </span>
  );
}

/** Publishes the bar's height as --player-height, for what must keep clear of it (the toasts). */
function usePlayerHeight(bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => (bar.current ? publishHeight(bar.current, '--player-height') : undefined), [bar]);
}
