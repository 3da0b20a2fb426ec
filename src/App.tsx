import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SNAPSHOT_TIMEOUT_MS } from './market/constants';
import { formatIndicatorChange, formatIndicatorValue } from './market/format';
import { fetchJsonWithTimeout } from './market/request';
import { buildMarketSnapshotUrl, normalizeMarketSnapshot, type MarketSnapshot } from './market/snapshot';

// A plain first screen that proves the road from the service to the screen until the dashboard replaces it.
const LOCALE = 'en';

export function App() {
  const [snapshot, setSnapshot] = useState<MarketSnapshot | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const controller = new AbortController();
    fetchJsonWithTimeout(buildMarketSnapshotUrl(LOCALE), SNAPSHOT_TIMEOUT_MS, controller.signal)
      .then((document) => setSnapshot(normalizeMarketSnapshot(document)))
      .catch(() => {
        if (!controller.signal.aborted) setFailed(true);
      });
    return () => controller.abort();
  }, []);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Kurvana
      </Text>
      {snapshot === null ? (
        <Text>{failed ? 'Could not refresh market data.' : 'Loading indicators'}</Text>
      ) : (
        snapshot.indicators.map((indicator) => (
          <View key={indicator.code} style={styles.row} testID={`indicator-${indicator.code}`}>
            <Text style={styles.code}>{indicator.code}</Text>
            <Text style={styles.value}>{formatIndicatorValue(indicator, LOCALE)}</Text>
            <Text style={styles.change}>{formatIndicatorChange(indicator, LOCALE, 'pp') ?? '—'}</Text>
          </View>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, gap: 6 },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 12 },
  row: { flexDirection: 'row', gap: 12 },
  code: { flex: 1, fontFamily: 'monospace' },
  value: { fontVariant: ['tabular-nums'] },
  change: { width: 90, textAlign: 'right', fontVariant: ['tabular-nums'] },
});
