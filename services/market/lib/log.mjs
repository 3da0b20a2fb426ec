// The service's log: one JSON line per event on standard output, written by pino. Events are structured objects,
// `log({ level, event, source, reason, ... })`; a plain text is still taken (as a warning), so code that has not
// moved to events yet keeps its messages in the same stream.
import pino from 'pino';

const LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace']);

/** An Error in a field would be logged as `{}`; its message is what an operator needs. */
const plain = (value) => (value instanceof Error ? value.message : value);

/**
 * @typedef {{ level?: string, event?: string, source?: string, reason?: unknown, message?: string, [field: string]: unknown }} LogEvent
 * @typedef {((entry: LogEvent | string) => void) & { logger: import('pino').Logger }} Log
 */

/**
 * @param {{ destination?: import('pino').DestinationStream, level?: string }} [options]
 *   destination: where the lines go (standard output, written synchronously so that nothing is lost when the
 *   process exits right after a line); level: the lowest level written.
 * @returns {Log}
 */
export function createLog({ destination = pino.destination({ dest: 1, sync: true }), level = 'info' } = {}) {
  const logger = pino(
    {
      name: 'kurvana-market',
      level,
      timestamp: pino.stdTimeFunctions.isoTime,
      // "warn" reads better in a log search than pino's 40.
      formatters: { level: (label) => ({ level: label }) },
      serializers: { err: pino.stdSerializers.err },
    },
    destination,
  );
  /** @type {any} */
  const log = (entry) => {
    if (entry === null || typeof entry !== 'object') {
      logger.warn(String(entry));
      return;
    }
    const { level: wanted, message, msg, ...fields } = entry;
    const method = typeof wanted === 'string' && LEVELS.has(wanted) ? wanted : 'info';
    for (const key of Object.keys(fields)) if (key !== 'err') fields[key] = plain(fields[key]);
    const text = message ?? msg;
    if (text === undefined) logger[method](fields);
    else logger[method](fields, String(text));
  };
  log.logger = logger;
  return log;
}
