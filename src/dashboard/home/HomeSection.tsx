import type { Indicator, MarketSnapshot } from '../../market/snapshot';
import type { LoadStatus } from '../../market/useMarketSnapshot';
import { useFirstFrameDrawn } from '../state/firstFrame';
import { shouldShowMainSection } from './homeModel';
import { DataNotice } from './DataNotice';
import { HeroSummary } from './HeroSummary';
import { MainIndicatorsSection } from './MainIndicatorsSection';

export interface HomeSectionProps {
  headlineIndicators: readonly Indicator[];
  /** The Home indicators that are not headline cards. */
  sectionIndicators: readonly Indicator[];
  /** How many indicators Home shows in all, headline cards included. */
  mainIndicatorCount: number;
  status: LoadStatus;
  emptyLabel: string;
  snapshot: MarketSnapshot | null;
  stale: boolean;
  loadedFromCache: boolean;
  onRefresh: () => void;
  onOpenSettings: () => void;
}

/** The Home tab: headline cards, the data notice, and the further Home indicators or the empty-Home notice. */
export function HomeSection(props: HomeSectionProps) {
  const { sectionIndicators, mainIndicatorCount } = props;
  // Below the headline cards, so they come after the screen's first frame without moving the cards.
  const firstFrameDrawn = useFirstFrameDrawn();
  return (
    <>
      <HeroSummary
        indicators={props.headlineIndicators}
        loading={props.status === 'loading'}
        emptyLabel={props.emptyLabel}
      />
      {firstFrameDrawn ? (
        <DataNotice
          snapshot={props.snapshot}
          stale={props.stale}
          loadedFromCache={props.loadedFromCache}
          onRefresh={props.onRefresh}
        />
      ) : null}
      {firstFrameDrawn && shouldShowMainSection(sectionIndicators.length, mainIndicatorCount) ? (
        <MainIndicatorsSection indicators={sectionIndicators} onOpenSettings={props.onOpenSettings} />
      ) : null}
    </>
  );
}
