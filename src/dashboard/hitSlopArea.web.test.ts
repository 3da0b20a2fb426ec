import { getHitSlopInsets } from './hitSlopArea.web';

describe('getHitSlopInsets', () => {
  it.each([
    ['one distance for every side', 10, { top: 10, left: 10, bottom: 10, right: 10 }],
    ['sides left out reach no further', { top: 4, right: 8 }, { top: 4, left: 0, bottom: 0, right: 8 }],
    ['nothing given', undefined, null],
    ['null', null, null],
    ['no reach at all', 0, null],
    ['a negative side', { top: -2, left: 6 }, null],
    ['a side that is not a number', Number.NaN, null],
  ])('%s', (_, hitSlop, expected) => {
    expect(getHitSlopInsets(hitSlop)).toEqual(expected);
  });
});
