// Reading an amount that a person typed, the way people type numbers rather than the way programs print them:
// either a comma or a dot as the decimal mark, spaces and apostrophes between digit groups, the locale's own
// digits. The amount is kept as an exact decimal (digits and a scale), so converting it loses nothing before the
// one rounding of the result.
import { numberFormat, STYLE } from './intlFormatters';

/** An exact non-negative decimal: `units` ÷ 10^`scale`. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

export type AmountReading =
  /** Nothing typed: no amount, and nothing to complain about. */
  | { readonly kind: 'empty' }
  | { readonly kind: 'amount'; readonly amount: Decimal }
  /** A number with a leading minus: an amount cannot be negative. */
  | { readonly kind: 'negative' }
  /** Anything else: letters, an exponent, two decimal marks, digit groups that do not add up. */
  | { readonly kind: 'invalid' };

/** The marks a locale prints numbers with. */
export interface NumberSymbols {
  readonly decimal: string;
  readonly group: string;
  /** The locale's digits for 0 to 9, in order. */
  readonly digits: readonly string[];
}

// Marks that a paste from a right-to-left text brings along; they carry no meaning in a number.
const DIRECTION_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;
// Hyphen-minus, the minus sign, and the hyphen and dash that phone keyboards' autocorrect puts in their place.
const MINUS_SIGNS = new Set(['-', '\u2212', '\u2010', '\u2012', '\u2013']);
const APOSTROPHES = new Set(["'", '\u2019', '\u02bc']);
// The Arabic marks name one role each, so they decide by themselves; so do the full-width forms of Japanese
// and Chinese input methods, which are read as their ASCII counterparts.
const ARABIC_DECIMAL = '\u066b';
const ARABIC_GROUP = '\u066c';
const WIDE_FORMS: Readonly<Record<string, string>> = { '\uff0c': ',', '\uff0e': '.' };
// Digit sets accepted in every locale besides the locale's own: a Persian keyboard may type either Arabic set.
const DIGIT_ZEROS = [0x30, 0x660, 0x6f0, 0xff10];

const symbolsByLocale = new Map<string, NumberSymbols>();

function withoutDirectionMarks(text: string): string {
  return text.replace(DIRECTION_MARKS, '');
}

/** The decimal mark, group mark and digits that the locale's number formatter writes. */
export function getNumberSymbols(locale: string): NumberSymbols {
  let symbols = symbolsByLocale.get(locale);
  if (symbols === undefined) {
    const format = numberFormat(locale, STYLE.Upto2);
    const digits = Array.from({ length: 10 }, (_, digit) => withoutDirectionMarks(format.format(digit)));
    const digitSet = new Set(digits);
    // 1234567.5 rather than 1234.5: some locales (es, it, pl) group only numbers of five digits or more.
    const marks = Array.from(withoutDirectionMarks(format.format(1234567.5))).filter((char) => !digitSet.has(char));
    symbols = { decimal: marks[marks.length - 1] ?? '.', group: marks[0] ?? ',', digits };
    symbolsByLocale.set(locale, symbols);
  }
  return symbols;
}

function isSpace(char: string): boolean {
  // \s covers the no-break space, the narrow no-break space and the thin space that formatters print.
  return /^\s$/.test(char);
}

type Token =
  | { readonly kind: 'digit'; readonly digit: string }
  /** A comma or a dot: a decimal mark or a group mark, decided from the whole text. */
  | { readonly kind: 'mark'; readonly char: string }
  | { readonly kind: 'decimal' }
  | { readonly kind: 'group' };

function digitOf(char: string, symbols: NumberSymbols): string | null {
  const native = symbols.digits.indexOf(char);
  if (native >= 0) return String(native);
  const code = char.codePointAt(0) ?? 0;
  for (const zero of DIGIT_ZEROS) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  return null;
}

function tokenize(text: string, symbols: NumberSymbols): Token[] | null {
  const tokens: Token[] = [];
  for (const raw of Array.from(text)) {
    const char = WIDE_FORMS[raw] ?? raw;
    const digit = digitOf(char, symbols);
    if (digit !== null) tokens.push({ kind: 'digit', digit });
    else if (char === ',' || char === '.') tokens.push({ kind: 'mark', char });
    else if (char === ARABIC_DECIMAL || char === symbols.decimal) tokens.push({ kind: 'decimal' });
    else if (char === ARABIC_GROUP || char === symbols.group || isSpace(char) || APOSTROPHES.has(char)) tokens.push({ kind: 'group' });
    else return null;
  }
  return tokens;
}

/**
 * Digit groups as people write them: 1 to 3 digits first, then groups of 2 or 3 (Indian numbering writes
 * 12,34,567), and exactly 3 last.
 */
function isGrouping(groups: readonly string[]): boolean {
  if (groups.length < 2) return true;
  const first = groups[0];
  const last = groups[groups.length - 1];
  const middle = groups.slice(1, -1);
  return (
    first.length >= 1 &&
    first.length <= 3 &&
    last.length === 3 &&
    middle.every((group) => group.length === 2 || group.length === 3)
  );
}

function groupsOf(tokens: readonly Token[]): string[] {
  const groups = [''];
  for (const token of tokens) {
    if (token.kind === 'digit') groups[groups.length - 1] += token.digit;
    else groups.push('');
  }
  return groups;
}

/**
 * Which token is the decimal mark: its index, -1 for none, or null when the marks cannot be read.
 *
 * With both a comma and a dot, the last one is the decimal mark (1,234.5 and 1.234,5 alike). A single comma
 * or dot is the decimal mark unless it is the locale's own group mark and stands where a group mark would:
 * so "1.234" is 1234 in German but 1.234 in Russian, whose group mark is a space, and "1,5" is 1.5 even in
 * English. Several of one mark can only be group marks.
 */
function findDecimalIndex(tokens: readonly Token[], symbols: NumberSymbols): number | null {
  const certain = tokens.flatMap((token, index) => (token.kind === 'decimal' ? [index] : []));
  const marks = tokens.flatMap((token, index) => (token.kind === 'mark' ? [index] : []));
  if (certain.length > 1) return null;
  if (certain.length === 1) return certain[0];
  if (marks.length === 0) return -1;
  const charAt = (index: number) => (tokens[index] as { char: string }).char;
  const lastIndex = marks[marks.length - 1];
  const lastChar = charAt(lastIndex);
  const sameAsLast = marks.filter((index) => charAt(index) === lastChar);
  if (sameAsLast.length < marks.length) {
    // A comma and a dot both: the last one ends the whole part, and must be alone of its kind.
    return sameAsLast.length === 1 ? lastIndex : null;
  }
  if (marks.length > 1) return -1;
  if (lastChar !== symbols.group || lastChar === symbols.decimal) return lastIndex;
  const groups = groupsOf(tokens);
  const readsAsGroup = isGrouping(groups) && !groups[0].startsWith('0');
  return readsAsGroup ? -1 : lastIndex;
}

function readDigits(tokens: readonly Token[], symbols: NumberSymbols): Decimal | null {
  if (!tokens.some((token) => token.kind === 'digit')) return null;
  const decimalIndex = findDecimalIndex(tokens, symbols);
  if (decimalIndex === null) return null;
  const whole = decimalIndex < 0 ? tokens : tokens.slice(0, decimalIndex);
  const fraction = decimalIndex < 0 ? [] : tokens.slice(decimalIndex + 1);
  if (fraction.some((token) => token.kind !== 'digit')) return null;
  const groups = groupsOf(whole);
  // No group mark at either end of the whole part or twice in a row, and the groups where they belong;
  // a whole part left empty (".5") is a zero.
  if (groups.length > 1 && (groups.some((group) => group === '') || !isGrouping(groups))) return null;
  const fractionDigits = fraction.map((token) => (token as { digit: string }).digit).join('');
  return { units: BigInt(`${groups.join('') || '0'}${fractionDigits}`), scale: fractionDigits.length };
}

/**
 * Reads what a person typed into an amount field. Empty or blank text is no amount; a leading minus is refused
 * with its own reason; a number needs no digit before its decimal mark (".5") nor after it ("5," while the
 * fraction is still being typed).
 */
export function readAmountInput(text: string, locale: string): AmountReading {
  const trimmed = withoutDirectionMarks(text).trim();
  if (trimmed === '') return { kind: 'empty' };
  const symbols = getNumberSymbols(locale);
  const first = Array.from(trimmed)[0];
  const negative = MINUS_SIGNS.has(first);
  const body = negative ? trimmed.slice(first.length).trimStart() : trimmed;
  const tokens = tokenize(body, symbols);
  const amount = tokens === null ? null : readDigits(tokens, symbols);
  if (amount === null) return { kind: 'invalid' };
  return negative ? { kind: 'negative' } : { kind: 'amount', amount };
}

/** A number in the locale's own form, for the message that asks for one. */
export function getAmountExample(locale: string): string {
  return numberFormat(locale, STYLE.Upto2).format(1234.5);
}
