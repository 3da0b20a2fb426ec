/*
 * Drives the converter through its two text fields and its swap button, and checks both amounts,
 * the messages, the rate line and the stale mark. The draw helper builds an element for one
 * indicator, locale and clock, which a test can render or hand to a rerender as a later snapshot.
 * Entries are kept outside the component, so they are forgotten before every test; one test
 * unmounts and draws again to show that they last.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { getMessagesForLocale } from '../../i18n';
import type { Indicator } from '../../market/snapshot';
import { forgetConverterEntries } from './converterSession';
import { CurrencyConverter } from './CurrencyConverter';
import { isoBefore, makeIndicator, makeTheme, MINUTE, NOW, withDashboard } from '../testing/viewFixtures';

const usd = makeIndicator({ code: 'CBR_USD', group: 'cbrCurrencies', unit: 'rub', value: 78.5012, date: '2025-01-31' });
const gold = makeIndicator({ code: 'CBR_GOLD', labelKey: 'goldLabel', group: 'cbrMetals', unit: 'rubPerGram', value: 10123.45 });
const russian = { locale: 'ru' as const, messages: getMessagesForLocale('ru') };

beforeEach(() => {
  forgetConverterEntries();
});

/**
 * Returns the element without rendering it, so that a test can pass a changed indicator or clock
 * to rerender and keep the same mounted tree.
 */
function draw(indicator: Indicator, { locale = 'en', now = NOW }: { locale?: 'en' | 'ru'; now?: number } = {}) {
  return withDashboard(<CurrencyConverter indicator={indicator} />, {
    theme: makeTheme(),
    view: { now },
    texts: locale === 'ru' ? russian : {},
  });
}

const field = (side: 'foreign' | 'roubles') => screen.getByTestId(`converter-${side}`);
/**
 * The foreign amount comes first whichever field is drawn first, so after a swap this order
 * differs from that of the labels.
 */
const values = () => [field('foreign').props.value, field('roubles').props.value];
// The two fields' labels in the order they are drawn.
const fieldOrder = () => screen.UNSAFE_getAllByType(TextInput).map((node) => node.props.accessibilityLabel as string);

describe('CurrencyConverter', () => {
  // None of these units is a price in roubles, so no conversion rate comes out and the component
  // returns null.
  it.each<[string, Indicator]>([
    ['the key rate', makeIndicator({ code: 'CBR_KEY_RATE', group: 'rates', unit: 'percent', value: 16 })],
    ['a crypto price', makeIndicator({ code: 'CRYPTO_BTC', group: 'crypto', unit: 'usd', value: 65000 })],
    ['an index', makeIndicator({ code: 'MOEX_IMOEX', group: 'moexIndexes', unit: 'points', value: 2845 })],
  ])('draws nothing for %s', (_name, indicator) => {
    render(draw(indicator));
    expect(screen.toJSON()).toBeNull();
  });

  it('names its fields and the rate, and converts what is typed into either one', () => {
    render(draw(usd));
    expect(screen.getByRole('header', { name: 'Converter' })).toBeTruthy();
    expect(fieldOrder()).toEqual(['Amount in USD', 'Amount in roubles']);
    for (const side of ['foreign', 'roubles'] as const) {
      expect(field(side).props).toMatchObject({ inputMode: 'decimal', keyboardType: 'decimal-pad', value: '' });
    }
    expect(screen.getByTestId('converter-rate')).toHaveTextContent('Rate used: 1 USD = 78.5012 RUB · Source: CBR · Date: 2025-01-31', { exact: true });

    fireEvent.changeText(field('foreign'), '100');
    expect(values()).toEqual(['100', '7,850.1200']);
    // The field typed into last becomes the source: 1000 / 78.5012 rounds to 12.7387 and replaces
    // the 100 typed before.
    fireEvent.changeText(field('roubles'), '1000');
    expect(values()).toEqual(['12.7387', '1000']);
    // Emptying the source empties the other side too, unlike text that cannot be read, which
    // leaves the last result in place.
    fireEvent.changeText(field('roubles'), '');
    expect(values()).toEqual(['', '']);
  });

  // One good amount, 100, is followed by a run of bad ones, and the roubles stay at 7,850.1200
  // through all of them until a readable 2 replaces the result.
  it('says what is wrong under the field typed into and keeps the last good result', () => {
    render(draw(usd));
    fireEvent.changeText(field('foreign'), '100');
    fireEvent.changeText(field('foreign'), '100x');
    expect(values()).toEqual(['100x', '7,850.1200']);
    const message = 'Enter a number, such as 1,234.5.';
    expect(within(screen.getByTestId('converter-foreign-message')).getByText(message)).toBeTruthy();
    // The other field's region is mounted but empty, since the message goes only to the side that
    // is the source.
    expect(screen.getByTestId('converter-roubles-message')).toHaveTextContent('', { exact: true });
    // The field is described by the message, and the message sits in a region that is announced when it changes.
    expect(field('foreign').props.accessibilityHint).toBe(message);
    expect(field('roubles').props.accessibilityHint).toBeUndefined();
    expect(screen.getByTestId('converter-foreign-message').props.accessibilityLiveRegion).toBe('polite');

    fireEvent.changeText(field('foreign'), '-100');
    expect(screen.getByText('Enter an amount of zero or more.')).toBeTruthy();
    // The negative amount's message was showing just before, so finding the number message here
    // shows that it has been replaced. This text is refused as not a number, not as too large.
    fireEvent.changeText(field('foreign'), '1e309');
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.changeText(field('foreign'), '9999999999');
    expect(screen.getByText('That amount is too large.')).toBeTruthy();
    expect(values()).toEqual(['9999999999', '7,850.1200']);

    // A good amount takes away the message and the hint together, and 2 × 78.5012 gives 157.0024.
    fireEvent.changeText(field('foreign'), '2');
    expect(screen.queryByText('That amount is too large.')).toBeNull();
    expect(field('foreign').props.accessibilityHint).toBeUndefined();
    expect(values()).toEqual(['2', '157.0024']);
  });

  it('reads and writes Russian numbers, in Russian', () => {
    render(draw(usd, { locale: 'ru' }));
    expect(fieldOrder()).toEqual(['Сумма в USD', 'Сумма в рублях']);
    fireEvent.changeText(field('foreign'), '1 234,5');
    expect(values()).toEqual(['1 234,5', '96\u00a0909,7314']);
    expect(screen.getByTestId('converter-rate')).toHaveTextContent('По курсу: 1 USD = 78,5012 RUB · Источник: CBR · Дата: 2025-01-31', { exact: true });
    // Russian uses the comma as its decimal mark, so two of them make no number. The example in
    // the message is written in the same locale, with a no-break space between the groups.
    fireEvent.changeText(field('foreign'), '1,2,3');
    expect(screen.getByText('Введите число, например 1\u00a0234,5.')).toBeTruthy();
  });

  // The typed 100 stays as it was and changes currency: first 100 dollars, then 100 roubles, which
  // are 100 / 78.5012 = 1.2739 dollars. A second swap gives back the first state exactly, because
  // the result is worked out from the typed text and not from the rounded amount.
  it('swaps the currencies around the number typed', () => {
    render(draw(usd));
    fireEvent.changeText(field('foreign'), '100');
    fireEvent.press(screen.getByRole('button', { name: 'Swap amounts' }));
    expect(fieldOrder()).toEqual(['Amount in roubles', 'Amount in USD']);
    expect(values()).toEqual(['1.2739', '100']);
    fireEvent.press(screen.getByRole('button', { name: 'Swap amounts' }));
    expect(fieldOrder()).toEqual(['Amount in USD', 'Amount in roubles']);
    expect(values()).toEqual(['100', '7,850.1200']);
  });

  it('converts again at the rate of a newer snapshot', () => {
    const view = render(draw(usd));
    fireEvent.changeText(field('foreign'), '10');
    expect(values()).toEqual(['10', '785.0120']);
    // A new object with the same code gives a new rate but keeps the mounted body and its entry,
    // so the typed 10 stays and only the result moves, to 10 × 80.25.
    view.rerender(draw({ ...usd, value: 80.25 }));
    expect(values()).toEqual(['10', '802.50']);
    expect(screen.getByTestId('converter-rate')).toHaveTextContent(/^Rate used: 1 USD = 80\.25 RUB/);
  });

  // Both the typed amount and the swapped order have to come back after the unmount.
  it('keeps each rate’s amount when it is drawn again, and no other rate’s', () => {
    const first = render(draw(usd));
    fireEvent.changeText(field('foreign'), '100');
    fireEvent.press(screen.getByRole('button', { name: 'Swap amounts' }));
    first.unmount();

    const again = render(draw(usd));
    expect(fieldOrder()).toEqual(['Amount in roubles', 'Amount in USD']);
    expect(values()).toEqual(['1.2739', '100']);
    again.unmount();

    // Also a dollar rate in roubles, but under another code, and entries are kept by code.
    render(draw(makeIndicator({ code: 'MOEX_USD_RUB', group: 'moexCurrencies', unit: 'rub', value: 79 })));
    expect(values()).toEqual(['', '']);
  });

  // The unit is roubles per gram, so the foreign side is labelled as a weight and the line speaks
  // of a price: 1.5 × 10,123.45 = 15,185.175.
  it('converts grams of a metal at its price', () => {
    render(draw(gold));
    expect(fieldOrder()).toEqual(['Weight in grams', 'Amount in roubles']);
    fireEvent.changeText(field('foreign'), '1.5');
    expect(values()).toEqual(['1.5', '15,185.175']);
    expect(screen.getByTestId('converter-rate')).toHaveTextContent(/^Price used: 1 g = 10,123\.45 RUB · Source: CBR · Date: /);
  });

  it('marks the rate when the indicator is stale, as its freshness line does', () => {
    const view = render(draw(usd));
    expect(screen.queryByTestId('converter-stale')).toBeNull();
    // Fetched five minutes before NOW: stale once the 900 s window has passed.
    view.rerender(draw(usd, { now: NOW + 11 * MINUTE }));
    expect(screen.getByTestId('converter-stale')).toHaveTextContent('Stale · This figure may be out of date.', { exact: true });
    // The fetch time is NOW itself, so the age cannot make this stale; only the indicator's own
    // flag can.
    view.rerender(draw({ ...usd, fetchedAt: isoBefore(0), stale: true }));
    expect(screen.getByTestId('converter-stale')).toBeTruthy();
  });
});
