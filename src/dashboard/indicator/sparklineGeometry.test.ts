import { getSparklineGeometry, type SparklinePoint } from './sparklineGeometry';

const point = (value: number, date: string, fetchedAt = ''): SparklinePoint => ({ value, date, fetchedAt });
const day = (n: number) => `2025-01-${String(n).padStart(2, '0')}`;

describe('getSparklineGeometry', () => {
  it.each([
    {
      name: 'a flat series runs at 90 with the dot at its end',
      points: [point(5, day(1)), point(5, day(2)), point(5, day(3))],
      line: 'M 4 90 L 500 90 L 996 90',
      dot: 90,
      range: [5, 5],
    },
    {
      name: 'two points make one segment across the whole width',
      points: [point(1, day(1)), point(2, day(9))],
      line: 'M 4 162 L 996 18',
      dot: 18,
      range: [1, 2],
    },
    {
      name: 'points are placed by time',
      points: [point(0, day(1)), point(10, day(2)), point(5, day(5))],
      line: 'M 4 162 L 252 18 L 996 90',
      dot: 90,
      range: [0, 10],
    },
    {
      name: 'one unparsable time spaces every point by its index',
      points: [point(1, day(1)), point(3, 'soon'), point(2, day(30))],
      line: 'M 4 162 L 500 18 L 996 90',
      dot: 90,
      range: [1, 3],
    },
    {
      name: 'first and last at the same time space the points by index',
      points: [point(1, day(3)), point(3, day(1)), point(2, day(3))],
      line: 'M 4 162 L 500 18 L 996 90',
      dot: 90,
      range: [1, 3],
    },
    {
      name: 'the fetch time stands in for an empty date',
      points: [point(4, '', '2025-01-01T00:00:00Z'), point(2, '', '2025-01-03T00:00:00Z'), point(3, day(5))],
      line: 'M 4 18 L 500 162 L 996 90',
      dot: 90,
      range: [2, 4],
    },
    {
      name: 'points without a finite value are left out',
      points: [point(Number.NaN, day(1)), point(1, day(2)), point(Number.POSITIVE_INFINITY, day(3)), point(2, day(4))],
      line: 'M 4 162 L 996 18',
      dot: 18,
      range: [1, 2],
    },
  ])('$name', ({ points, line, dot, range }) => {
    const geometry = getSparklineGeometry(points);
    expect(geometry).toMatchObject({ linePath: line, areaPath: `${line} L 996 174 L 4 174 Z`, dot: { cx: 996, cy: dot } });
    expect([geometry?.min, geometry?.max]).toEqual(range);
  });

  it.each([
    ['no point', []],
    ['one point', [point(1, day(1))]],
    ['one finite point', [point(1, day(1)), point(Number.NaN, day(2))]],
  ])('draws nothing for %s', (_, points) => {
    expect(getSparklineGeometry(points)).toBeNull();
  });

  it('thins 90 points to 42 and takes the range from the drawn ones only', () => {
    // Indexes 1 and 3 are not among round(i × 89 ÷ 41), so their extremes must not stretch the scale.
    const points = Array.from({ length: 90 }, (_, index) => point(index === 1 ? 1000 : index === 3 ? -1000 : index, ''));
    const geometry = getSparklineGeometry(points);
    const commands = geometry?.linePath.match(/[ML] [^ML]+/g) ?? [];
    expect(commands).toHaveLength(42);
    expect(commands[0]).toBe('M 4 162 ');
    expect(commands[1]).toBe(`L ${4 + 992 / 41} ${162 - (144 * 2) / 89} `);
    expect(commands[41]).toBe('L 996 18');
    expect(geometry).toMatchObject({ min: 0, max: 89, dot: { cx: 996, cy: 18 } });
    expect(geometry?.first).toBe(points[0]);
    expect(geometry?.last).toBe(points[89]);
  });
});
