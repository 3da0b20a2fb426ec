// The snapshot loader replaced by plain state, for the dashboard's tests and its tick profile:
//   jest.mock('<path>/market/useMarketSnapshot', () => jest.requireActual('<path>/dashboard/testing/snapshotLoaderStandIn'));
// `initial` is what the next mounted dashboard starts with; `set` moves the mounted one's loader afterwards.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import type { MarketSnapshotLoader } from '../../market/useMarketSnapshot';

export const snapshotLoaderStandIn: {
  initial: MarketSnapshotLoader;
  set: Dispatch<SetStateAction<MarketSnapshotLoader>> | null;
} = {
  initial: null as unknown as MarketSnapshotLoader,
  set: null,
};

export function useMarketSnapshot(): MarketSnapshotLoader {
  const [state, set] = useState(() => snapshotLoaderStandIn.initial);
  useEffect(() => {
    snapshotLoaderStandIn.set = set;
  }, [set]);
  return state;
}
