import { act, renderHook } from '@testing-library/react-native';

import type { LocaleExtraMessages } from './extraMessages';
import type { LocaleId } from './index';
import { useExtraMessages } from './useExtraMessages';

// A catalogue as the web page has it: English at hand, French and German fetched on request, each arriving
// when its test lets it (German never does: its fetch fails).
const mockFetched: Partial<Record<LocaleId, LocaleExtraMessages>> = {};
const mockArrivals: Partial<Record<LocaleId, () => void>> = {};
const mockLoad = jest.fn(
  (locale: LocaleId) =>
    new Promise<void>((resolve, reject) => {
      if (locale === 'de') {
        reject(new Error('offline'));
        return;
      }
      mockArrivals[locale] = () => {
        mockFetched[locale] = { converterTitle: 'Convertisseur' };
        resolve();
      };
    }),
);

jest.mock('./extraLocales/index', () => ({
  extraTableLoaders: {
    en: () => jest.requireActual('./extraLocales/en.json'),
    fr: () => mockFetched.fr,
    de: () => mockFetched.de,
  },
  loadExtraLocaleTable: (locale: LocaleId) => mockLoad(locale),
}));

describe('useExtraMessages', () => {
  it('shows English until the table has arrived, then the locale\'s texts, English filling the rest', async () => {
    const { result } = renderHook(() => useExtraMessages('fr-FR'));
    expect(result.current.converterTitle).toBe('Converter');
    expect(mockLoad).toHaveBeenCalledWith('fr');
    await act(async () => {
      mockArrivals.fr?.();
    });
    expect(result.current.converterTitle).toBe('Convertisseur');
    expect(result.current.converterSwapLabel).toBe('Swap amounts');
  });

  it('asks for nothing where the table is at hand, and keeps one table across draws', () => {
    mockLoad.mockClear();
    const { result, rerender } = renderHook(() => useExtraMessages('en-GB'));
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    expect(mockLoad).not.toHaveBeenCalled();
  });

  it('keeps the English texts when fetching fails, and does not ask again on every draw', async () => {
    mockLoad.mockClear();
    const { result, rerender } = renderHook(() => useExtraMessages('de'));
    await act(async () => {});
    rerender({});
    expect(result.current.converterTitle).toBe('Converter');
    expect(mockLoad).toHaveBeenCalledTimes(1);
  });
});
