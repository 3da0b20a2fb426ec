import {
  BankIcon,
  BarChartIcon,
  BitcoinIcon,
  CoinsIcon,
  GemIcon,
  GlobeIcon,
  PercentIcon,
  TrendUpIcon,
} from '../ui/icons';

export interface CategoryIconProps {
  group: string;
  color: string;
  size?: number;
}

/** The icon of a group; a group outside the catalogue gets the bar chart. */
export function CategoryIcon({ group, color, size = 22 }: CategoryIconProps) {
  const props = { color, size, strokeWidth: 1.8 };
  switch (group) {
    case 'rates':
      return <PercentIcon {...props} />;
    case 'inflation':
      return <TrendUpIcon {...props} />;
    case 'cbrCurrencies':
    case 'moexCurrencies':
      return <CoinsIcon {...props} />;
    case 'externalSector':
      return <GlobeIcon {...props} />;
    case 'termRuonia':
      return <BankIcon {...props} />;
    case 'cbrMetals':
      return <GemIcon {...props} />;
    case 'crypto':
      return <BitcoinIcon {...props} />;
    default:
      return <BarChartIcon {...props} />;
  }
}
