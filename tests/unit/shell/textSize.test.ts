// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXT_SIZE_STEPS, type PreferenceStore } from '../../../app/platform/preferences';

/** Fresh modules over a store whose text size arrives when the test says. */
async function setUp() {
  // The reset must come before both imports. They then load in one fresh module registry, so the
  // text size module should see the same preferences module that receives the test store below,
  // with no size left over from an earlier test.
  vi.resetModules();
  document.documentElement.style.removeProperty('--text-scale');
  const preferences = await import('../../../app/platform/preferences');
  const textSize = await import('../../../app/shell/textSize');
  // The promise runs its callback at once, so arrive is already set when setUp returns it; the
  // assertion only tells the type checker so.
  let arrive!: (raw: string | undefined) => void;
  const stored = new Promise<string | undefined>((resolve) => (arrive = resolve));
  const written: string[] = [];
  const store: PreferenceStore = {
    getString: () => stored,
    setString: async (_key, value) => void written.push(value),
    getBool: async () => undefined,
    setBool: async () => {},
  };
  preferences.setPreferencesForTesting(store);
  const scale = () => document.documentElement.style.getPropertyValue('--text-scale');
  return { ...textSize, arrive, written, scale };
}

describe('the text size', () => {
  beforeEach(() => vi.resetModules());

  // Out-of-range steps are clamped to the first or last one and fractions are rounded: 0.6 is
  // stored as "1".
  it.each([
    [TEXT_SIZE_STEPS + 2, TEXT_SIZE_STEPS - 1],
    [-2, 0],
    [0.6, 1],
  ])('set to %s keeps to the steps there are: step %s', async (asked, step) => {
    const t = await setUp();
    t.setTextSize(asked);
    await vi.waitFor(() => expect(t.written).toEqual([String(step)]));
    expect(Number.parseFloat(t.scale())).toBeGreaterThan(0);
  });

  it('a stored size that arrives after the user chose one does not override the choice', async () => {
    const t = await setUp();
    // The load waits on the held-back read while step 1 is chosen. The later "4" must neither
    // change the scale from 0.92 nor be written back.
    const loaded = t.loadTextSize();
    t.setTextSize(1);
    t.arrive('4');
    await loaded;
    expect(t.scale()).toBe('0.92');
    expect(t.written).toEqual(['1']);
  });
});
