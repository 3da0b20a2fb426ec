/**
 * @jest-environment jsdom
 */
import { HeroSummary } from '../home/HeroSummary';
import { IndicatorCard } from './IndicatorCard';
import { makeIndicator } from '../testing/viewFixtures';
import { mountOnWeb } from '../testing/webRoot';

// The web build draws the cards with react-native-web, which drops `accessibilityHint`; so the hint is looked for
// in the page it produces, with the web form of the hint.
jest.mock('react-native', () => {
  // Left alone, the first read of the lazily installed global fetch loads native modules that are absent here.
  Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
  return jest.requireActual('react-native-web');
});
jest.mock('../ui/accessibilityHint', () => jest.requireActual('../ui/accessibilityHint.web'));

/** The texts that a button's description refers to, as a screen reader would gather them. */
function descriptionOf(button: Element): string {
  const ids = (button.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
  return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
}

const first = makeIndicator({ code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', unit: 'percent', value: 21 });
const second = makeIndicator();

describe('indicator cards on the web', () => {
  it('give a grid card the hint "History"', () => {
    const page = mountOnWeb(<IndicatorCard indicator={first} />);
    const card = page.querySelector('[data-testid="indicator-CBR_KEY_RATE"]');
    expect(card?.getAttribute('role')).toBe('button');
    expect(descriptionOf(card as Element)).toBe('History');
  });

  it('give each headline card its own hint "History"', () => {
    const page = mountOnWeb(
      <HeroSummary indicators={[first, second]} loading={false} emptyLabel="" />,
    );
    const cards = Array.from(page.querySelectorAll('[data-testid^="headline-"]'));
    expect(cards.map(descriptionOf)).toEqual(['History', 'History']);
    expect(new Set(cards.map((card) => card.getAttribute('aria-describedby'))).size).toBe(2);
  });
});
