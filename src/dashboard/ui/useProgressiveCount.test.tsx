import { render, screen, waitFor } from '@testing-library/react-native';

import type { Indicator } from '../../market/snapshot';
import { IndicatorCardGrid } from '../indicator/IndicatorCard';
import { makeIndicator, withDashboard } from '../testing/viewFixtures';
import { FIRST_BATCH } from './useProgressiveCount';

const manyIndicators = (prefix: string, count: number): Indicator[] =>
  Array.from({ length: count }, (_, index) => makeIndicator({ code: `${prefix}${String(index).padStart(4, '0')}`, order: index }));

// Generous: the batches follow one another as fast as the machine draws them.
const untilDrawn = (count: number) => waitFor(() => expect(drawnCodes()).toHaveLength(count), { timeout: 20_000 });

const SLOW_TEST_MS = 30_000;

const drawnCodes = () => screen.queryAllByRole('button').map((card) => String(card.props.testID).replace(/^indicator-/, ''));

describe('a long card grid', () => {
  it('draws the first batch at once and the rest in later tasks, every card in the list order', async () => {
    const indicators = manyIndicators('A', FIRST_BATCH * 3 + 7);
    render(withDashboard(<IndicatorCardGrid indicators={indicators} />));
    expect(drawnCodes()).toEqual(indicators.slice(0, FIRST_BATCH).map((indicator) => indicator.code));
    await untilDrawn(indicators.length);
    expect(drawnCodes()).toEqual(indicators.map((indicator) => indicator.code));
  }, SLOW_TEST_MS);

  it('draws a list of the first batch or fewer in one go', () => {
    const indicators = manyIndicators('A', FIRST_BATCH);
    render(withDashboard(<IndicatorCardGrid indicators={indicators} />));
    expect(drawnCodes()).toHaveLength(FIRST_BATCH);
  });

  it('keeps the cards a narrower list still shows, and never mounts more than a batch of new ones at once', async () => {
    const indicators = manyIndicators('A', FIRST_BATCH * 3);
    const view = render(withDashboard(<IndicatorCardGrid indicators={indicators} />));
    await untilDrawn(indicators.length);
    const kept = screen.getByTestId(`indicator-${indicators[FIRST_BATCH * 2].code}`);

    // A narrower search: every other card, all of them drawn already, so all of them at once.
    const narrower = indicators.filter((_, index) => index % 2 === 0);
    view.rerender(withDashboard(<IndicatorCardGrid indicators={narrower} />));
    expect(drawnCodes()).toEqual(narrower.map((indicator) => indicator.code));
    // The same element, not a new card in its place.
    expect(screen.getByTestId(`indicator-${indicators[FIRST_BATCH * 2].code}`)).toBe(kept);

    // Another group: none of its cards was drawn, so it starts again from the first batch.
    const other = manyIndicators('B', FIRST_BATCH * 2);
    view.rerender(withDashboard(<IndicatorCardGrid indicators={other} />));
    expect(drawnCodes()).toEqual(other.slice(0, FIRST_BATCH).map((indicator) => indicator.code));
    await untilDrawn(other.length);
  }, SLOW_TEST_MS);

  it('draws a list that repeats a code with a card for each entry', () => {
    const twin = makeIndicator({ code: 'TWIN' });
    render(withDashboard(<IndicatorCardGrid indicators={[twin, makeIndicator({ code: 'OTHER' }), { ...twin }]} />));
    expect(drawnCodes()).toEqual(['TWIN', 'OTHER', 'TWIN']);
  });
});
