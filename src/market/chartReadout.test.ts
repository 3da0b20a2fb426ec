import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  type ChartReadoutMessages,
  formatReadoutDate,
  getChangeFromFirst,
  getChartReadoutTexts,
  getChartSummaryLabel,
  type ReadoutPoint,
} from './chartReadout';

const MESSAGES: ChartReadoutMessages = {
  chartSummaryLabel: 'History from {start} to {end}. Lowest {min}, highest {max}, last {last}.',
  chartPointLabel: '{date}: {value}',
  chartChangeSinceLabel: '{change} since {date}',
  percentagePointsShortLabel: 'pp',
};

const point = (value: number, date: string, fetchedAt = ''): ReadoutPoint => ({ value, date, fetchedAt });

const ROOT = path.resolve(__dirname, '../..');

/**
 * What formatReadoutDate gives for `points` on a device in the time zone `zone`. A process of its own: the zone
 * is the process's, read when it starts, and cannot be changed from inside a test.
 */
function datesInZone(zone: string, points: readonly ReadoutPoint[]): string[] {
  const script = `import(${JSON.stringify(path.join(__dirname, 'chartReadout.ts'))}).then((loaded) => {
    const { formatReadoutDate } = loaded.formatReadoutDate === undefined ? loaded.default : loaded;
    process.stdout.write(JSON.stringify(${JSON.stringify(points)}.map((item) => formatReadoutDate(item, 'en'))));
  });`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: ROOT, env: { ...process.env, TZ: zone }, encoding: 'utf8' });
  return JSON.parse(output) as string[];
}

describe('formatReadoutDate', () => {
  it.each([
    ['a publication day', point(1, '2025-01-02'), 'Jan 2, 2025'],
    ['a publication day with blanks around it', point(1, ' 2025-03-31 '), 'Mar 31, 2025'],
    ['the last day of a leap February', point(1, '2024-02-29'), 'Feb 29, 2024'],
    ['a date that is no timestamp, as written', point(1, '2025-W05'), '2025-W05'],
    ['a fetch time without a zone, read on the device clock', point(1, '', '2025-01-31T12:00:00'), 'Jan 31, 2025'],
    ['no usable date nor time: the day part of the fetch text', point(1, '', '2025-02-30T10:00:00Z'), '2025-02-30'],
  ])('%s', (_, input, expected) => {
    expect(formatReadoutDate(input, 'en')).toBe(expected);
  });

  it('writes the day as the locale does', () => {
    const russian = formatReadoutDate(point(1, '2025-01-02'), 'ru');
    expect(russian).toMatch(/^2 янв\.? 2025/);
  });

  // A publication day is a calendar day: far east or far west of Greenwich it is still that day. A fetch time
  // is an instant, and falls on the device's own day.
  it.each([
    ['UTC', ['Jan 1, 2025', 'Dec 31, 2024', 'Jan 31, 2025']],
    ['Pacific/Kiritimati', ['Jan 1, 2025', 'Dec 31, 2024', 'Feb 1, 2025']],
    ['Pacific/Pago_Pago', ['Jan 1, 2025', 'Dec 31, 2024', 'Jan 31, 2025']],
  ])('on a device in the zone %s', (zone, expected) => {
    const points = [point(1, '2025-01-01'), point(1, '2024-12-31'), point(1, '', '2025-01-31T12:00:00Z')];
    expect(datesInZone(zone, points)).toEqual(expected);
    // Starting a process with a loader can take seconds on a loaded machine.
  }, 60_000);
});

describe('getChangeFromFirst', () => {
  it.each([
    ['a rise in roubles, in percent', 110, 100, 'rub', { value: 10, inPoints: false }],
    ['a fall, in percent', 90, 100, 'rub', { value: -10, inPoints: false }],
    ['a percent series, in percentage points', 21, 16, 'percent', { value: 5, inPoints: true }],
    ['a percent series that fell', 15.5, 16, 'percent', { value: -0.5, inPoints: true }],
    ['a percent series from 0', 0.25, 0, 'percent', { value: 0.25, inPoints: true }],
    ['from a negative balance, the sign follows the move', -50, -100, 'usdMillion', { value: 50, inPoints: false }],
    ['from a first value of 0 there is no percent', 5, 0, 'rub', null],
  ])('%s', (_, value, firstValue, unit, expected) => {
    const moved = getChangeFromFirst(point(value, '2025-01-02'), point(firstValue, '2025-01-01'), unit);
    if (expected === null) {
      expect(moved).toBeNull();
    } else {
      expect(moved?.inPoints).toBe(expected.inPoints);
      expect(moved?.value).toBeCloseTo(expected.value, 10);
    }
  });
});

describe('getChartReadoutTexts', () => {
  const dollar = [point(100, '2025-01-02'), point(101.5, '2025-01-03'), point(98.7654, '2025-01-06')];
  const keyRate = [point(16, '2025-01-01'), point(18, '2025-01-10'), point(21, '2025-01-31')];

  it.each([
    ['a later point of a rouble series', dollar, 'rub', 1, { date: 'Jan 3, 2025', value: '101.5 RUB', change: '+1.50% since Jan 2, 2025' }],
    ['a fall, four digits kept', dollar, 'rub', 2, { date: 'Jan 6, 2025', value: '98.7654 RUB', change: '-1.23% since Jan 2, 2025' }],
    ['a percent series moves in pp', keyRate, 'percent', 2, { date: 'Jan 31, 2025', value: '21.00 %', change: '+5.00 pp since Jan 1, 2025' }],
    ['the first point has moved from nothing', keyRate, 'percent', 0, { date: 'Jan 1, 2025', value: '16.00 %', change: null }],
  ] as const)('%s', (_, points, unit, index, expected) => {
    const texts = getChartReadoutTexts(points, index, unit, 'en', MESSAGES);
    expect({ date: texts.date, value: texts.value, change: texts.change }).toEqual(expected);
  });

  it.each([
    [dollar, 1, 'up'],
    [dollar, 2, 'down'],
    [[point(5, '2025-01-01'), point(5, '2025-01-02')], 1, 'flat'],
    [dollar, 0, null],
  ] as const)('tells the way of the move: %#', (points, index, expected) => {
    expect(getChartReadoutTexts(points, index, 'rub', 'en', MESSAGES).trend).toBe(expected);
  });

  it('isolates the figure and the date inside the change as shown, so a right-to-left date keeps its order', () => {
    const texts = getChartReadoutTexts(dollar, 1, 'rub', 'en', MESSAGES);
    expect(texts.changeShown).toBe('\u2066+1.50%\u2069 since \u2068Jan 2, 2025\u2069');
    expect(getChartReadoutTexts(dollar, 0, 'rub', 'en', MESSAGES).changeShown).toBeNull();
  });

  it('speaks the date and value, then the change', () => {
    expect(getChartReadoutTexts(dollar, 1, 'rub', 'en', MESSAGES).spoken).toBe('Jan 3, 2025: 101.5 RUB, +1.50% since Jan 2, 2025');
    expect(getChartReadoutTexts(dollar, 0, 'rub', 'en', MESSAGES).spoken).toBe('Jan 2, 2025: 100 RUB');
  });

  it('uses the locale for digits and the table for words', () => {
    const russian: ChartReadoutMessages = { ...MESSAGES, chartChangeSinceLabel: '{change} с {date}', percentagePointsShortLabel: 'п.п.' };
    const texts = getChartReadoutTexts(keyRate, 1, 'percent', 'ru', russian);
    expect(texts.value).toBe('18,00 %');
    expect(texts.change).toMatch(/^\+2,00 п\.п\. с 1 янв\.? 2025/);
  });
});

describe('getChartSummaryLabel', () => {
  it('names the first and last day, the lowest and highest value and the last value', () => {
    const points = [point(101, '2025-01-02'), point(97.25, '2025-01-03'), point(104.5, '2025-01-06'), point(99, '2025-01-07')];
    expect(getChartSummaryLabel(points, 'rub', 'en', MESSAGES)).toBe(
      'History from Jan 2, 2025 to Jan 7, 2025. Lowest 97.25 RUB, highest 104.5 RUB, last 99 RUB.',
    );
  });
});
