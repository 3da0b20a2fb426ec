import { render } from '@testing-library/react-native';

import { CategoryIcon } from './CategoryIcon';
import { INDICATOR_GROUPS } from '../state/groups';

const drawing = (group: string, color = '#0d9488', size?: number) =>
  JSON.stringify(render(<CategoryIcon group={group} color={color} size={size} />).toJSON());

describe('CategoryIcon', () => {
  it('draws the bar chart for a group the catalogue lacks', () => {
    expect(drawing('bonds')).toBe(drawing('moexIndexes'));
    expect(drawing('bonds')).not.toBe(drawing('rates'));
  });

  it('gives the two currency groups one drawing and the rest drawings of their own', () => {
    expect(drawing('cbrCurrencies')).toBe(drawing('moexCurrencies'));
    const others = INDICATOR_GROUPS.map((group) => group.key).filter((key) => key !== 'moexCurrencies');
    expect(new Set(others.map((key) => drawing(key))).size).toBe(others.length);
  });

  it('draws in the given colour and size, 22 units by default, with a stroke of 1.8', () => {
    const props = (size?: number) =>
      (render(<CategoryIcon group="crypto" color="#f59e0b" size={size} />).toJSON() as { props: Record<string, unknown> }).props;
    expect(props()).toMatchObject({ width: 22, height: 22, stroke: '#f59e0b', strokeWidth: 1.8, fill: 'none' });
    expect(props(30)).toMatchObject({ width: 30, height: 30 });
  });
});
