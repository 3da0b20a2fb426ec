// Intl.NumberFormat as Hermes builds it on Android's platform formatter, for the options its Intl notes list as
// having rough edges there: `signDisplay` (seen on phones: 'exceptZero' handled as 'always', so zero reads "+0"),
// and compact notation, unit style and currency sign, which this stand-in refuses outright so that any use of
// them shows up in the tests. Everything else is the engine's own formatter.

const REFUSED_OPTIONS: readonly [keyof Intl.NumberFormatOptions, unknown][] = [
  ['notation', 'compact'],
  ['style', 'unit'],
  ['currencySign', 'accounting'],
];

type NumberFormatConstructor = typeof Intl.NumberFormat;

export function hermesLikeNumberFormat(engine: NumberFormatConstructor): NumberFormatConstructor {
  function HermesNumberFormat(locales?: string | string[], options: Intl.NumberFormatOptions = {}) {
    for (const [name, value] of REFUSED_OPTIONS) {
      if (options[name] === value) throw new RangeError(`${name}: '${String(value)}' is unreliable on Android`);
    }
    const signDisplay = options.signDisplay === 'exceptZero' ? 'always' : options.signDisplay;
    return new engine(locales, { ...options, signDisplay });
  }
  HermesNumberFormat.supportedLocalesOf = engine.supportedLocalesOf;
  return HermesNumberFormat as unknown as NumberFormatConstructor;
}
