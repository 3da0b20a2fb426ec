/*
 * Checks that amounts typed into the converter are read and written in English, Russian and
 * Persian under the Android preset. The number formatter is swapped for the whole file and put
 * back at the end, while remembered entries are dropped before each test. Each test draws one
 * dollar rate of 78.5012 roubles and reads the fields back by test id after every change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getMessagesForLocale } from '../../i18n';
import { hermesLikeNumberFormat } from '../../market/testing/hermesNumberFormat';
import { forgetConverterEntries } from './converterSession';
import { CurrencyConverter } from './CurrencyConverter';
import { makeIndicator, makeTheme, withDashboard } from '../testing/viewFixtures';

// The converter as a phone draws it: Android's text fields and live regions, and number formatting as Hermes
// does it on Android.

const engineNumberFormat = Intl.NumberFormat;

beforeAll(() => {
  Intl.NumberFormat = hermesLikeNumberFormat(engineNumberFormat);
});

afterAll(() => {
  Intl.NumberFormat = engineNumberFormat;
});

// Typed amounts outlive an unmounted converter, so without this a test would start with the
// previous one's text.
beforeEach(() => {
  forgetConverterEntries();
});

const usd = makeIndicator({ code: 'CBR_USD', group: 'cbrCurrencies', unit: 'rub', value: 78.5012 });

function drawIn(locale: 'en' | 'ru' | 'fa') {
  render(
    withDashboard(<CurrencyConverter indicator={usd} />, {
      theme: makeTheme(true),
      texts: { locale, messages: getMessagesForLocale(locale) },
    }),
  );
}

/**
 * Looked up again on each call, so the props read are those of the latest render.
 */
const field = (side: 'foreign' | 'roubles') => screen.getByTestId(`converter-${side}`);

describe('the converter on Android', () => {
  it('runs under the Android preset', () => {
    expect(Platform.OS).toBe('android');
  });

  // 1234.5 × 78.5012 is 96,909.7314, grouped with a no-break space. Typing roubles then turns the
  // sum round: 100.5 / 78.5012 rounds to 1.2802.
  it('asks for the decimal keyboard and converts what is typed with it', () => {
    drawIn('ru');
    expect(field('foreign').props.keyboardType).toBe('decimal-pad');
    fireEvent.changeText(field('foreign'), '1 234,5');
    expect(field('roubles').props.value).toBe('96\u00a0909,7314');
    fireEvent.changeText(field('roubles'), '100,5');
    expect(field('foreign').props.value).toBe('1,2802');
  });

  it('reads Persian digits', () => {
    drawIn('fa');
    fireEvent.changeText(field('foreign'), '۱۰');
    expect(field('roubles').props.value).toBe('۷۸۵٫۰۱۲۰');
  });

  // The 12 typed first gives a good result, 942.0144, for the unreadable text after it to leave
  // standing.
  it('gives the message as the field’s hint and announces it from a live region', () => {
    drawIn('en');
    fireEvent.changeText(field('foreign'), '12');
    fireEvent.changeText(field('foreign'), '12..');
    const message = 'Enter a number, such as 1,234.5.';
    expect(field('foreign').props.accessibilityHint).toBe(message);
    expect(field('roubles').props.value).toBe('942.0144');
    const region = screen.getByTestId('converter-foreign-message');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText(message)).toBeTruthy();
  });
});
