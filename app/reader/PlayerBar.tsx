// The player over the reader's bottom while a reading is in progress: what is being
// read, pause or resume, stop, the reading speed and the sleep timer.
import { forwardRef } from 'react';
import { MdBedtime, MdPause, MdPlayArrow, MdStop } from 'react-icons/md';
import { IconButton } from '../shell/IconButton';
import { SPEED_STEPS } from '../shell/listening';
import { SLEEP_CHOICES, type SleepChoice } from './readAloudControl';
import './playerBar.css';

/**
 * Shows the state of a reading from its props and hands every choice back through callbacks,
 * keeping no state of its own. The select values travel as strings and are turned back into
 * numbers or sleep words before they reach the parent. The forwarded ref lands on the outer
 * section, which lets the reader measure where the bar begins.
 */
export interface PlayerBarProps {
  label: string;
  paused: boolean;
  speed: number;
  sleep: SleepChoice;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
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

export const PlayerBar = forwardRef<HTMLElement, PlayerBarProps>(function PlayerBar(props, ref) {
  const { label, paused, speed, sleep, onPause, onResume, onStop, onSpeed, onSleep } = props;
  // React would write a false data attribute as "false", which a plain attribute selector still
  // matches; undefined leaves it out altogether.
  return (
    <section ref={ref} className="player-bar" aria-label="Player" data-paused={paused || undefined}>
      <div className="player-now">
        <span className="player-title">{label}</span>
        <span className="player-status">{paused ? 'Paused' : 'Reading aloud'}</span>
      </div>
      <label className="player-select player-speed">
        <select aria-label="Reading speed" value={String(speed)} onChange={(e) => onSpeed(Number(e.target.value))}>
          {SPEED_STEPS.map((step) => (
            <option key={step} value={String(step)}>
              {speedText(step)}
            </option>
          ))}
        </select>
      </label>
      <label className="player-select player-sleep" data-on={sleep !== 'off' || undefined}>
        <MdBedtime aria-hidden="true" />
        {sleep !== 'off' && (
          <span className="player-sleep-badge" aria-hidden="true">
            {sleep === 'chapter' ? 'End' : sleep}
          </span>
        )}
        <select
          aria-label="Sleep timer"
          value={String(sleep)}
          onChange={(e) => {
            // The two words pass through as they are and the rest is parsed, "30" becoming 30. The
            // cast checks nothing at run time; it holds because the options are built from
            // SLEEP_CHOICES.
            const value = e.target.value;
            onSleep(value === 'off' || value === 'chapter' ? value : (Number(value) as SleepChoice));
          }}
        >
          {SLEEP_CHOICES.map((choice) => (
            <option key={choice} value={String(choice)}>
              {sleepText(choice)}
            </option>
          ))}
        </select>
      </label>
      <IconButton
        label={paused ? 'Resume' : 'Pause'}
        icon={paused ? MdPlayArrow : MdPause}
        className="player-button player-main"
        onClick={paused ? onResume : onPause}
      />
      <IconButton label="Stop" icon={MdStop} className="player-button" onClick={onStop} />
    </section>
  );
});
