/*
 * Checks the rules behind the settings choices: which cover swatch and voice pill are marked, what
 * each is labelled, and what is shown while the natural voice prepares. The functions are called
 * with plain values and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  COVER_CHOICES,
  isPillSelected,
  isSwatchSelected,
  preparationView,
  voiceChoices,
} from '../../../app/home/settings';

describe('settings choices', () => {
  it.each(['oxblood', 'black', 'brown'])('cover %s marks exactly its own swatch', (color) => {
    // Filtering the whole list, instead of testing one swatch, also catches a second swatch being
    // marked for the same color.
    expect(COVER_CHOICES.filter((c) => isSwatchSelected(c, color)).map((c) => c.name)).toEqual([color]);
  });

  it('has the three swatches and two pills in order', () => {
    expect(COVER_CHOICES.map((c) => [c.label, c.color])).toEqual([
      ['Oxblood', 0xff6a1f22],
      ['Black', 0xff1a1410],
      ['Brown', 0xff4a3322],
    ]);
    expect(voiceChoices(true).map((c) => `${c.title}/${c.subtitle}/${c.available}`)).toEqual([
      'Natural/offline/true',
      'Device/system/true',
    ]);
  });

  it.each([
    [true, 'Natural'],
    [false, 'Device'],
  ])('neural %s fills %s only', (enabled, title) => {
    expect(voiceChoices(true).filter((c) => isPillSelected(c, enabled)).map((c) => c.title)).toEqual([title]);
  });

  it('without a voice bundle "Natural" is unavailable', () => {
    // The natural voice stays in first place when it is missing, only marked as unavailable.
    expect(voiceChoices(false)[0]).toMatchObject({ title: 'Natural', subtitle: 'not installed', available: false });
  });

  it.each([
    [false, { state: 'preparing', progress: 0.5 }, { kind: 'none' }],
    [true, undefined, { kind: 'none' }],
    [true, { state: 'idle' }, { kind: 'none' }],
    [true, { state: 'ready', progress: 1 }, { kind: 'none' }],
    [true, { state: 'unpacking', progress: 0.25 }, { kind: 'preparing', progress: 0.25 }],
    [true, { state: 'starting', progress: null }, { kind: 'preparing', progress: null }],
    [true, { state: 'failed', error: new Error('x') }, { kind: 'failed' }],
  ])('preparation shown for neural=%s, %j', (enabled, preparation, expected) => {
    // A preparation is shown only with the neural voice on and work under way or failed. Idle and
    // ready show nothing, and a null progress is passed on as null, not turned into 0.
    expect(preparationView(enabled, preparation)).toEqual(expected);
  });
});
