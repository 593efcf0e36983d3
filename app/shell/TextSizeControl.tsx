// The "Text size" slider, shared by the settings sheet and the reader's own sheet:
// both set the same preference.
import { TEXT_SIZE_STEPS } from '../platform/preferences';
import { setTextSize, TEXT_SIZE_NAMES, useTextSize } from './textSize';
import './textSize.css';

export function TextSizeControl() {
  const step = useTextSize();
  return (
    <div className="text-size">
      <span className="text-size-glyph text-size-glyph-small" aria-hidden="true">
        A
      </span>
      <input
        type="range"
        className="text-size-slider"
        min={1}
        max={TEXT_SIZE_STEPS}
        step={1}
        value={step + 1}
        aria-label="Text size"
        aria-valuetext={TEXT_SIZE_NAMES[step]}
        onChange={(event) => setTextSize(Number(event.currentTarget.value) - 1)}
      />
      <span className="text-size-glyph text-size-glyph-large" aria-hidden="true">
        A
      </span>
    </div>
  );
}
