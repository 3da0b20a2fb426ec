import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { Indicator, MarketSnapshot } from '../../market/snapshot';
import { HeroSummary } from '../home/HeroSummary';
import { IndicatorCardGrid } from '../indicator/IndicatorCard';
import { isoBefore, makeDataNotice, makeIndicator, makeSnapshot, makeTheme, MINUTE, NOW, withDashboard } from '../testing/viewFixtures';

// The loader's tick moves only the context's `now`. Whether a tick drew an element again is read from the
// element itself: React gives a drawn element a new props object each time its owner draws it, and an element
// whose owner was passed by keeps the very object it had.

const theme = makeTheme();
const onOpenIndicator = () => {};
const SECOND = 1000;

/** Draws `node` as the dashboard would at `now`, and returns the tick: the same tree at a later clock. */
function renderAt(node: ReactElement, now: number) {
  const view = render(withDashboard(node, { theme, view: { now, onOpenIndicator } }));
  return (later: number) => view.rerender(withDashboard(node, { theme, view: { now: later, onOpenIndicator } }));
}

/**
 * Notes the props of the elements with these test ids and texts (the freshness lines have no id); `redrawn`
 * names those that were drawn again since, or that are gone.
 */
function watch(testIds: readonly string[], texts: readonly string[] = []) {
  const find = (name: string) => (testIds.includes(name) ? screen.queryByTestId(name) : screen.queryByText(name))?.props;
  const names = [...testIds, ...texts];
  const before = new Map(names.map((name) => [name, find(name)]));
  return { redrawn: () => names.filter((name) => find(name) !== before.get(name)) };
}

// At NOW, A reads "5 min ago" for 50 s more and B "6 min ago" for 20 s more; C has no fetch time.
const usd = makeIndicator({ code: 'A', labelKey: 'usdLabel', fetchedAt: isoBefore(5 * MINUTE + 10 * SECOND) });
const eur = makeIndicator({ code: 'B', labelKey: 'eurLabel', fetchedAt: isoBefore(6 * MINUTE + 40 * SECOND) });
const undated = makeIndicator({ code: 'C', labelKey: 'cnyLabel', fetchedAt: '' });

describe('a tick of the clock', () => {
  it('leaves every card alone whose age text it does not change, and redraws only the age of one whose it does', () => {
    const tick = renderAt(<IndicatorCardGrid indicators={[usd, eur, undated]} />, NOW);
    const cards = watch(['indicator-A', 'value-A', 'indicator-B', 'value-B', 'indicator-C', 'value-C'], ['Fresh · 5 min ago', 'Stale · No date']);
    expect(screen.getByText('Fresh · 6 min ago')).toBeTruthy();

    tick(NOW + 30 * SECOND);
    // B's age turns to "7 min ago" in its freshness line and nowhere else.
    expect(screen.getByText('Fresh · 7 min ago')).toBeTruthy();
    expect(screen.queryByText('Fresh · 6 min ago')).toBeNull();
    expect(cards.redrawn()).toEqual([]);
  });

  it('redraws a card whose indicator it turns stale, since its label speaks the freshness word', () => {
    const tick = renderAt(<IndicatorCardGrid indicators={[usd, undated]} />, NOW);
    const cards = watch(['indicator-A', 'indicator-C']);

    tick(NOW + 10 * MINUTE);
    expect(screen.getByLabelText('US dollar: 90.5 RUB, CBR, 2025-01-31, Unavailable, , Stale')).toBe(screen.getByTestId('indicator-A'));
    expect(screen.getByText('Stale · 15 min ago')).toBeTruthy();
    expect(cards.redrawn()).toEqual(['indicator-A']);
  });

  it('passes the headline cards by while their indicators stay fresh, ages and all, and redraws one that turns stale', () => {
    const tick = renderAt(
      <HeroSummary indicators={[usd, eur]} loading={false} emptyLabel="" />,
      NOW,
    );
    const fresh = watch(['headline-A', 'value-A', 'headline-B', 'value-B']);
    tick(NOW + 3 * MINUTE);
    expect(fresh.redrawn()).toEqual([]);

    tick(NOW + 9 * MINUTE);
    // B, 15 min 40 s old, is past the 900 s window; A, 14 min 10 s old, is not.
    expect(screen.getByLabelText('Euro: 90.5 RUB, Unavailable, Stale')).toBe(screen.getByTestId('headline-B'));
    expect(screen.getByLabelText('US dollar: 90.5 RUB, Unavailable, Fresh')).toBe(screen.getByTestId('headline-A'));
    expect(fresh.redrawn()).toEqual(['headline-B', 'value-B']);
  });

  it('moves the data notice age bar on every tick and redraws its status line only when the age text changes', () => {
    const snapshot: MarketSnapshot = makeSnapshot([usd, eur], { fetchedAt: isoBefore(MINUTE) });
    const notice = makeDataNotice(snapshot, { onRefresh: onOpenIndicator });
    const tick = renderAt(notice, NOW);
    const width = () => StyleSheet.flatten(screen.getByTestId('data-notice-age-bar').props.style).width;
    const firstWidth = width();
    const parts = watch(['data-notice-status', 'data-notice-refresh', 'data-notice-age-bar']);

    tick(NOW + 30 * SECOND);
    expect(screen.getByTestId('data-notice-status')).toHaveTextContent('Fresh · 1 min ago');
    expect(width()).not.toBe(firstWidth);
    expect(width()).toBe('10%');
    expect(parts.redrawn()).toEqual(['data-notice-age-bar']);

    tick(NOW + 60 * SECOND);
    expect(screen.getByTestId('data-notice-status')).toHaveTextContent('Fresh · 2 min ago');
    expect(parts.redrawn()).toEqual(['data-notice-status', 'data-notice-age-bar']);
  });
});

describe('a refresh that brings the same indicators', () => {
  /** Draws the grid and the headline cards of `indicators` at NOW; `refresh` draws them again with `next`. */
  function renderCards(indicators: Indicator[]) {
    const tree = (list: Indicator[]) =>
      withDashboard(
        <>
          <HeroSummary indicators={list} loading={false} emptyLabel="" />
          <IndicatorCardGrid indicators={list} />
        </>,
        { theme, view: { now: NOW, onOpenIndicator } },
      );
    const view = render(tree(indicators));
    return (next: Indicator[]) => view.rerender(tree(next));
  }

  // A's body parts in the grid and among the headline cards (whose value shares the grid's test id, so the
  // headline is watched by its frame alone).
  const BODY = ['indicator-A', 'label-A', 'change-A', 'source-A', 'headline-A'];

  const stale = { stale: true } as const;
  test.each<[string, Partial<Indicator>, Partial<Indicator>, { body: string[]; line: string }]>([
    ['a later fetch time with the same age text', {}, { fetchedAt: isoBefore(5 * MINUTE + 5 * SECOND) }, { body: [], line: 'Fresh · 5 min ago' }],
    ['a later fetch and publication time', {}, { fetchedAt: isoBefore(MINUTE), updatedAt: isoBefore(MINUTE) }, { body: [], line: 'Fresh · 1 min ago' }],
    ['a new value', {}, { value: 91 }, { body: BODY, line: 'Fresh · 5 min ago' }],
    // The service's stale mark is gone: the labels speak the freshness word, so the bodies are drawn again.
    ['a stale indicator fetched anew', stale, { fetchedAt: isoBefore(MINUTE), stale: false }, { body: BODY, line: 'Fresh · 1 min ago' }],
  ])('%s', (_name, before, change, expected) => {
    const held = { ...usd, ...before };
    const refresh = renderCards([held]);
    const parts = watch(BODY);
    refresh([{ ...held, ...change }]);
    expect(parts.redrawn()).toEqual(expected.body);
    expect(screen.getByText(expected.line)).toBeTruthy();
  });
});
