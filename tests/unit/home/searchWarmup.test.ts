// @vitest-environment jsdom
// The search warm-up runs its steps at idle moments and leaves nothing behind, also in a
// library where its query finds only books' names (no verse to lay out).
import { createElement } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildVersion } from '../../../app/data/books';
import { SearchWarmUp, WarmUpSwitch } from '../../../app/home/SearchWarmUp';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SearchWarmUp', () => {
  it.each([
    ['verses', [{ name: 'Alpha Scroll', chapters: [['Then the lamp was lit.', 'And the night ended.']] }]],
    ['only names', [{ name: 'Fourth Book', chapters: [['ember and flint']] }]],
  ])('with "th" found in %s, runs to its end without an error and removes what it made', async (_, library) => {
    vi.useFakeTimers();
    const books = buildVersion(library);
    const warmUp = new WarmUpSwitch();
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    try {
      render(createElement(SearchWarmUp, { books, warmUp }));
      expect(document.querySelector('.search-warm')).toBeNull();
      act(() => void warmUp.start(books));
      expect(document.querySelector('.search-warm')).not.toBeNull();
      for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(600));
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
    expect(document.querySelector('.search-warm')).toBeNull();
    // Once per library.
    act(() => void warmUp.start(books));
    expect(document.querySelector('.search-warm')).toBeNull();
  });
});
