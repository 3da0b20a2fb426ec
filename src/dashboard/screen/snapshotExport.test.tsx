/*
 * Drives the export twice over: first as a plain function, then through the hook that adds the
 * busy flag. Both get a recorder in place of the platform, which collects the tracked events,
 * alerts and saves in arrays and serves a clock that advances by itself. A test chooses how the
 * save ends and then compares the arrays in full, so an extra or missing entry fails it too. Since
 * the clock counts its readings, the expected durations and file dates depend on how often the
 * export reads it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getMessagesForLocale } from '../../i18n';
import { serializeMarketExport } from '../../market/export';
import { normalizeMarketSnapshot } from '../../market/snapshot';
import { runSnapshotExport, useSnapshotExport, type SnapshotExportServices } from './snapshotExport';

// The export is given its own recorder below; the real analytics client is not needed to load the module.
jest.mock('../../analytics', () => ({ trackAnalytics: jest.fn() }));

const messages = getMessagesForLocale('en');
/**
 * One second before midnight UTC: the second reading, 1.5 s later, falls on 2025-02-01, so the
 * file names show that the date comes from the stamp and not from the start.
 */
const START = Date.parse('2025-01-31T23:59:59Z');

const snapshot = normalizeMarketSnapshot({
  status: 'ok',
  fetchedAt: '2025-01-31T23:50:00Z',
  staleAfterSeconds: 900,
  indicators: [{ code: 'CBR_USD', labelKey: 'cbrUsdLabel', value: 92.5, group: 'cbrCurrencies', unit: 'rub', order: 1, fetchedAt: '2025-01-31T23:50:00Z' }],
  errors: [],
});

interface Recorder {
  services: SnapshotExportServices;
  events: [string, Record<string, unknown> | undefined][];
  alerts: [string, string | undefined][];
  saves: [string, string, string][];
}

// The clock moves 1.5 s on every reading after the first, so the duration is the span between the first and
// the last reading and the document is stamped with the reading in between (just past UTC midnight).
function record(saveDocument?: (name: string, type: string, text: string) => Promise<unknown>, present = true): Recorder {
  // The services write into the recorder itself, so it must exist before they do; the placeholder
  // is replaced before the recorder is returned.
  const recorder: Recorder = { events: [], alerts: [], saves: [], services: undefined as never };
  let readings = 0;
  recorder.services = {
    appInfo: present
      ? {
          saveDocument:
            saveDocument &&
            ((name, type, text) => {
              recorder.saves.push([name, type, text]);
              return saveDocument(name, type, text);
            }),
        }
      : null,
    track: (event, properties) => recorder.events.push([event, properties]),
    alert: (title, message) => recorder.alerts.push([title, message]),
    // The counter rises after use, so the readings are START, START + 1500, START + 3000 and so
    // on.
    clock: () => START + 1500 * readings++,
  };
  return recorder;
}

const FAILED = ['market_action_failed', { action: 'export', error_code: 'storage' }];
const ALERT = ['Save snapshot', 'Could not save the file. Please try again.'];

describe('runSnapshotExport', () => {
  it('hands the named document to the module and reports completion with the duration', async () => {
    const recorder = record(async () => true);
    await runSnapshotExport(snapshot, 'json', messages, recorder.services);
    // The second of the three readings, which names the file and stamps its content alike.
    const stampedAt = START + 1500;
    expect(recorder.saves).toEqual([
      ['kurvana-2025-02-01.json', 'application/json', serializeMarketExport(snapshot, 'json', stampedAt)],
    ]);
    // The third reading is 3000 ms after the first, hence 3 seconds.
    expect(recorder.events).toEqual([
      ['market_export_started', { format: 'json' }],
      ['market_export_completed', { format: 'json', duration_seconds: 3 }],
    ]);
    expect(recorder.alerts).toEqual([]);
  });

  // The comparison with true is strict, so truthy answers such as 'true' and 1 must not count as
  // stored.
  it.each<[string, unknown]>([
    ['false', false],
    ['a true-like text', 'true'],
    ['1', 1],
    ['nothing', undefined],
  ])('reports a save answered with %s as cancelled, without an alert', async (_name, answer) => {
    const recorder = record(async () => answer);
    await runSnapshotExport(snapshot, 'csv', messages, recorder.services);
    expect(recorder.events).toEqual([
      ['market_export_started', { format: 'csv' }],
      ['market_export_cancelled', { format: 'csv', duration_seconds: 3 }],
    ]);
    expect(recorder.alerts).toEqual([]);
  });

  // The recorders are made once, while the table is built, so each row needs its own. The second
  // row throws before there is a promise to reject; the third has a module whose saveDocument is
  // undefined.
  it.each<[string, Recorder]>([
    ['a failing save', record(async () => Promise.reject(new Error('disk full')))],
    ['a save that throws at once', record(() => { throw new Error('no activity'); })],
    ['a module without saveDocument', record(undefined)],
    ['no module at all', record(undefined, false)],
  ])('turns %s into the storage error and the failure alert', async (_name, recorder) => {
    await expect(runSnapshotExport(snapshot, 'csv', messages, recorder.services)).resolves.toBeUndefined();
    expect(recorder.events).toEqual([['market_export_started', { format: 'csv' }], FAILED]);
    expect(recorder.alerts).toEqual([ALERT]);
  });
});

describe('useSnapshotExport', () => {
  it('is busy while the save runs, ignores a second export meanwhile, and is free again afterwards', async () => {
    let finish: (value: unknown) => void = () => {};
    // Keeps the promise's resolve function, so that the save stays pending until the test calls
    // finish.
    const recorder = record(() => new Promise((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useSnapshotExport(snapshot, messages, recorder.services));
    expect(result.current.exportBusy).toBe(false);

    let first: Promise<void> = Promise.resolve();
    // Both calls come from the same render, where the busy state is still false for each; only the
    // ref can turn the second one away. Neither is awaited here, as the first cannot settle yet.
    await act(async () => {
      first = result.current.exportSnapshot('csv');
      void result.current.exportSnapshot('json');
    });
    expect(result.current.exportBusy).toBe(true);
    expect(recorder.saves.map(([name]) => name)).toEqual(['kurvana-2025-02-01.csv']);

    // Awaiting the first export inside act lets its closing state update be applied before the
    // flag is read.
    await act(async () => {
      finish(true);
      await first;
    });
    expect(result.current.exportBusy).toBe(false);
    await act(async () => {
      void result.current.exportSnapshot('json');
    });
    expect(recorder.saves.map(([name]) => name)).toEqual(['kurvana-2025-02-01.csv', 'kurvana-2025-02-01.json']);
    // Ends the save still pending from the second export, so its state update also happens inside
    // act.
    await act(async () => finish(false));
  });

  it('is free again after a failed save', async () => {
    const recorder = record(async () => Promise.reject(new Error('denied')));
    const { result } = renderHook(() => useSnapshotExport(snapshot, messages, recorder.services));
    await act(() => result.current.exportSnapshot('csv'));
    expect(result.current.exportBusy).toBe(false);
    expect(recorder.alerts).toEqual([ALERT]);
  });

  // The hook returns before it starts the export, so not even the started event is tracked.
  it('does nothing without a snapshot', async () => {
    const recorder = record(async () => true);
    const { result } = renderHook(() => useSnapshotExport(null, messages, recorder.services));
    await act(() => result.current.exportSnapshot('csv'));
    expect(recorder.events).toEqual([]);
    expect(recorder.saves).toEqual([]);
  });
});
