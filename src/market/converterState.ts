// The converter's two fields as one value: which side the person typed into, what they typed, and the last
// amount that read, so that a slip of the keyboard leaves the other field as it was. The texts of both fields
// follow from it and the rate, so a new rate moves the other field by itself.
import { type Decimal, readAmountInput } from './amountInput';
import {
  convertAmount,
  type ConversionDirection,
  type ConversionRate,
  formatConvertedAmount,
  formatPlainAmount,
} from './conversion';

/** The foreign currency (or the weight in grams of a metal), or roubles. */
export type ConverterSide = 'foreign' | 'roubles';

export interface ConverterEntry {
  /** The side typed into last; the other one follows. */
  readonly source: ConverterSide;
  /** What was typed there, exactly as typed. */
  readonly text: string;
  /** The last amount that read and converted, with the side it was typed on; none after an empty field. */
  readonly lastGood: { readonly side: ConverterSide; readonly amount: Decimal } | null;
  /** Whether the rouble field comes first. */
  readonly roublesFirst: boolean;
}

export type ConverterProblem = 'invalid' | 'negative' | 'tooLarge';

export interface ConverterFields {
  readonly foreign: string;
  readonly roubles: string;
  /** Why the text typed does not convert; shown under the field typed into. */
  readonly problem: ConverterProblem | null;
}

export const EMPTY_CONVERTER: ConverterEntry = { source: 'foreign', text: '', lastGood: null, roublesFirst: false };

export function otherSide(side: ConverterSide): ConverterSide {
  return side === 'foreign' ? 'roubles' : 'foreign';
}

function directionFrom(side: ConverterSide): ConversionDirection {
  return side === 'foreign' ? 'toRoubles' : 'fromRoubles';
}

type Converted = { readonly kind: 'text'; readonly text: string } | { readonly kind: ConverterProblem };

function convertText(text: string, side: ConverterSide, rate: ConversionRate, locale: string): Converted {
  const reading = readAmountInput(text, locale);
  if (reading.kind === 'empty') return { kind: 'text', text: '' };
  if (reading.kind !== 'amount') return { kind: reading.kind };
  const direction = directionFrom(side);
  const result = convertAmount(reading.amount, rate, direction);
  if (result.kind === 'tooLarge') return result;
  return { kind: 'text', text: formatConvertedAmount(result.amount, rate, direction, locale) };
}

/** The text typed into one of the fields, which becomes the side the other follows. */
export function typeAmount(
  entry: ConverterEntry,
  side: ConverterSide,
  text: string,
  rate: ConversionRate,
  locale: string,
): ConverterEntry {
  const reading = readAmountInput(text, locale);
  let lastGood = entry.lastGood;
  if (reading.kind === 'empty') lastGood = null;
  else if (reading.kind === 'amount' && convertAmount(reading.amount, rate, directionFrom(side)).kind === 'amount') {
    lastGood = { side, amount: reading.amount };
  }
  return { ...entry, source: side, text, lastGood };
}

/**
 * The two currencies trade places; every number stays where it is on the screen, so the amount typed is now
 * read in the other currency and the other field follows it.
 */
export function swapSides(entry: ConverterEntry): ConverterEntry {
  return {
    source: otherSide(entry.source),
    text: entry.text,
    lastGood: entry.lastGood === null ? null : { side: otherSide(entry.lastGood.side), amount: entry.lastGood.amount },
    roublesFirst: !entry.roublesFirst,
  };
}

// The other field from the last amount that read: converted when it was typed on the side still typed
// into, as it was when it was typed on the side that now follows.
function followerFromLastGood(entry: ConverterEntry, rate: ConversionRate, locale: string): string {
  const { lastGood } = entry;
  if (lastGood === null) return '';
  const follower = otherSide(entry.source);
  if (lastGood.side === follower) return formatPlainAmount(lastGood.amount, locale) ?? '';
  const direction = directionFrom(lastGood.side);
  const result = convertAmount(lastGood.amount, rate, direction);
  return result.kind === 'amount' ? formatConvertedAmount(result.amount, rate, direction, locale) : '';
}

/** Both fields' texts and the reason the typed one does not convert, at this rate. */
export function getConverterFields(entry: ConverterEntry, rate: ConversionRate, locale: string): ConverterFields {
  const converted = convertText(entry.text, entry.source, rate, locale);
  const follower = converted.kind === 'text' ? converted.text : followerFromLastGood(entry, rate, locale);
  const problem = converted.kind === 'text' ? null : converted.kind;
  return entry.source === 'foreign'
    ? { foreign: entry.text, roubles: follower, problem }
    : { foreign: follower, roubles: entry.text, problem };
}

/** The two sides in the order they are shown. */
export function getSideOrder(entry: ConverterEntry): readonly [ConverterSide, ConverterSide] {
  return entry.roublesFirst ? ['roubles', 'foreign'] : ['foreign', 'roubles'];
}
