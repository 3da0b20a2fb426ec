import { useCallback, useRef, useState } from 'react';

import { trackAnalytics } from '../../analytics';
import type { MessageTable } from '../../i18n';
import { getExportFileName, getExportMimeType, serializeMarketExport, type ExportFormat } from '../../market/export';
import type { MarketSnapshot } from '../../market/snapshot';
import { showAlert } from '../../platform/alert';
import { appInfo as platformAppInfo, type AppInfo } from '../../platform/appInfo';

/** What the export talks to; the dashboard uses the platform's, tests their own. */
export interface SnapshotExportServices {
  appInfo: AppInfo | null;
  track: (event: string, properties?: Record<string, unknown>) => void;
  alert: (title: string, message?: string) => void;
  clock: () => number;
}

export const platformExportServices: SnapshotExportServices = {
  appInfo: platformAppInfo,
  track: trackAnalytics,
  alert: showAlert,
  clock: () => Date.now(),
};

export type ExportMessages = Pick<MessageTable, 'exportLabel' | 'exportFailedLabel'>;

/**
 * Names the document, hands it to the native module and reports how it ended. Settles when the save has ended;
 * never fails: a save that cannot happen becomes the analytics error "storage" and the failure alert.
 */
export async function runSnapshotExport(
  snapshot: MarketSnapshot,
  format: ExportFormat,
  messages: ExportMessages,
  services: SnapshotExportServices,
): Promise<void> {
  const startedAt = services.clock();
  services.track('market_export_started', { format });
  try {
    const module = services.appInfo;
    if (module === null || typeof module.saveDocument !== 'function') {
      throw new Error('The app module cannot save documents.');
    }
    const now = services.clock();
    const result = await module.saveDocument(
      getExportFileName(format, now),
      getExportMimeType(format),
      serializeMarketExport(snapshot, format, now),
    );
    const durationSeconds = (services.clock() - startedAt) / 1000;
    // Only exactly true counts as stored; whatever else the module answers means the user backed out.
    services.track(result === true ? 'market_export_completed' : 'market_export_cancelled', {
      format,
      duration_seconds: durationSeconds,
    });
  } catch {
    services.track('market_action_failed', { action: 'export', error_code: 'storage' });
    services.alert(messages.exportLabel, messages.exportFailedLabel);
  }
}

export interface SnapshotExport {
  exportBusy: boolean;
  exportSnapshot: (format: ExportFormat) => Promise<void>;
}

/**
 * The dashboard's export operation and its busy flag. A second export while one runs returns at once; the
 * flag is also kept in a ref, because two presses can arrive before the state update is drawn.
 */
export function useSnapshotExport(
  snapshot: MarketSnapshot | null,
  messages: ExportMessages,
  services: SnapshotExportServices = platformExportServices,
): SnapshotExport {
  const [exportBusy, setExportBusy] = useState(false);
  const busy = useRef(false);
  const exportSnapshot = useCallback(
    async (format: ExportFormat) => {
      if (snapshot === null || busy.current) return;
      busy.current = true;
      setExportBusy(true);
      try {
        await runSnapshotExport(snapshot, format, messages, services);
      } finally {
        busy.current = false;
        setExportBusy(false);
      }
    },
    [snapshot, messages, services],
  );
  return { exportBusy, exportSnapshot };
}
