// The "Theme" choice: a small page in each theme's own colours, its letters and a red
// word on it, so that the choice shows what reading in it looks like.
import type { CSSProperties } from 'react';
import { cssColor, THEMES } from './palette';
import { setReadingTheme, THEME_CHOICES, useReadingTheme } from './readingTheme';
import './themeControl.css';

export function ThemeControl() {
  const current = useReadingTheme();
  return (
    <div className="theme-choices" role="group" aria-label="Theme">
      {THEME_CHOICES.map(({ name, label }) => {
        const { colours } = THEMES[name];
        const page = {
          '--page': cssColor(colours.night),
          '--page-text': cssColor(colours.parchment),
          '--page-red': cssColor(colours.redLetter),
          '--page-rule': cssColor(colours.gold),
        } as CSSProperties;
        const selected = name === current;
        return (
          <button
            key={name}
            type="button"
            className="theme-choice"
            aria-pressed={selected}
            data-selected={selected}
            onClick={() => setReadingTheme(name)}
          >
            <span className="theme-choice-page" style={page} aria-hidden="true">
              <span className="theme-choice-letters">Aa</span>
              <span className="theme-choice-red">Aa</span>
            </span>
            <span className="theme-choice-label">{label}</span>
          </button>
        );
      })}
    </div>
  );
}
