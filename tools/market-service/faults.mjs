// Fault modes of the local market-data service: what they are called, what they take and how a loose description
// (a JSON body, a test's option, a command-line flag) becomes one checked record. A bad description is refused
// with a message instead of being half applied.

export const TARGETS = ['snapshot', 'history', 'both'];

export const DEFAULT_STALL_BYTES = 64;
export const DEFAULT_DOCUMENT_CONTENT_TYPE = 'application/json; charset=utf-8';
export const DEFAULT_REFUSAL_MESSAGE = 'Market data is temporarily unavailable (synthetic fault of the local service).';
export const DEFAULT_SOURCE_ERRORS = [
  'CBR: the source did not answer in time (synthetic fault)',
  'MOEX ISS: HTTP 502 from the source (synthetic fault)',
];

export class FaultError extends Error {
  constructor(message) {
    super(message);
    this.name = 'FaultError';
  }
}

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

function wholeNumber(value, name, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}) {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new FaultError(`${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(value)}.`);
  }
  return number;
}

function text(value, name) {
  if (typeof value !== 'string' || value.trim() === '') throw new FaultError(`${name} must be a non-empty text.`);
  return value;
}

function textList(value, name) {
  const list = typeof value === 'string' ? value.split('|') : value;
  if (!Array.isArray(list) || list.length === 0 || list.some((item) => typeof item !== 'string' || item.trim() === '')) {
    throw new FaultError(`${name} must be a non-empty list of non-empty texts.`);
  }
  return list.map((item) => item.trim());
}

// Each fault: which targets it can hit, the option that a bare value sets, its option names and their reader.
const FAULTS = {
  // Wait this long before sending the headers.
  slow: {
    targets: ['snapshot', 'history', 'both'],
    shorthand: 'ms',
    options: ['ms'],
    read: (options) => ({ ms: wholeNumber(options.ms, 'slow.ms', { max: 3_600_000 }) }),
  },
  // Send the headers and the first bytes of the body at once, then nothing until the client gives up.
  stall: {
    targets: ['snapshot', 'history', 'both'],
    shorthand: 'bytes',
    options: ['bytes'],
    read: (options) => ({ bytes: options.bytes == null ? DEFAULT_STALL_BYTES : wholeNumber(options.bytes, 'stall.bytes', { min: 1 }) }),
  },
  // Answer with an HTTP error status and a JSON error body (with stall too, a body that never completes).
  status: {
    targets: ['snapshot', 'history', 'both'],
    shorthand: 'code',
    options: ['code', 'message'],
    read: (options) => ({
      code: wholeNumber(options.code, 'status.code', { min: 400, max: 599 }),
      message: options.message == null ? null : text(options.message, 'status.message'),
    }),
  },
  // Answer 200 with a body that is not JSON: the real document cut short, or an HTML page.
  invalidJson: {
    targets: ['snapshot', 'history', 'both'],
    shorthand: 'variant',
    options: ['variant'],
    read: (options) => {
      const variant = options.variant == null ? 'truncated' : options.variant;
      if (variant !== 'truncated' && variant !== 'html') throw new FaultError('invalidJson.variant must be "truncated" or "html".');
      return { variant };
    },
  },
  // Answer 200 with a document whose status is not "ok".
  refuse: {
    targets: ['snapshot', 'history', 'both'],
    shorthand: 'message',
    options: ['message', 'status'],
    read: (options) => ({
      message: options.message == null ? DEFAULT_REFUSAL_MESSAGE : text(options.message, 'refuse.message'),
      status: options.status == null ? 'error' : text(options.status, 'refuse.status'),
    }),
  },
  // Fill the document's errors array, as when some sources failed.
  sourceErrors: {
    targets: ['snapshot', 'history', 'both'],
    shorthand: 'messages',
    options: ['messages'],
    read: (options) => ({
      messages: options.messages == null ? [...DEFAULT_SOURCE_ERRORS] : textList(options.messages, 'sourceErrors.messages'),
    }),
  },
  // Mark indicators stale with an old fetch time: every indicator, or the listed codes.
  stale: {
    targets: ['snapshot'],
    shorthand: 'codes',
    options: ['codes', 'ageSeconds'],
    read: (options) => ({
      codes: options.codes == null || options.codes === 'all' ? null : textList(typeof options.codes === 'string' ? options.codes.replaceAll(',', '|') : options.codes, 'stale.codes'),
      ageSeconds: options.ageSeconds == null ? null : wholeNumber(options.ageSeconds, 'stale.ageSeconds', { min: 1 }),
    }),
  },
  // Answer 200 with this body instead of the generated document: any text, valid JSON or not, of any size.
  document: {
    targets: ['snapshot', 'history', 'both'],
    shorthand: 'body',
    options: ['body', 'contentType'],
    read: (options) => {
      if (typeof options.body !== 'string') throw new FaultError('document.body must be a text.');
      return {
        body: options.body,
        contentType: options.contentType == null ? DEFAULT_DOCUMENT_CONTENT_TYPE : text(options.contentType, 'document.contentType'),
      };
    },
  },
  // Break the connection off: before the headers, or after the headers and the first `bytes` of the body.
  reset: {
    targets: ['snapshot', 'history', 'both'],
    shorthand: 'bytes',
    options: ['bytes'],
    read: (options) => ({ bytes: options.bytes == null ? null : wholeNumber(options.bytes, 'reset.bytes', { min: 1 }) }),
  },
  // Answer history with status "ok" and no series.
  emptyHistory: {
    targets: ['history'],
    shorthand: null,
    options: [],
    read: () => ({}),
  },
};

export const FAULT_NAMES = Object.keys(FAULTS);

function normalizeOne(name, raw) {
  const fault = FAULTS[name];
  let options;
  if (raw === true) options = {};
  else if (isRecord(raw)) options = raw;
  else if (fault.shorthand && (typeof raw === 'number' || typeof raw === 'string' || Array.isArray(raw))) options = { [fault.shorthand]: raw };
  else throw new FaultError(`Fault ${name} cannot be set to ${JSON.stringify(raw)}.`);

  const known = new Set(['target', 'times', ...fault.options]);
  for (const key of Object.keys(options)) {
    if (!known.has(key)) throw new FaultError(`Fault ${name} has no option ${JSON.stringify(key)}.`);
  }

  const defaultTarget = fault.targets.includes('both') ? 'both' : fault.targets[0];
  const target = options.target == null ? defaultTarget : options.target;
  if (!TARGETS.includes(target)) throw new FaultError(`Fault ${name}: target must be one of ${TARGETS.join(', ')}.`);
  if (!fault.targets.includes(target)) throw new FaultError(`Fault ${name} applies to ${fault.targets.join(' or ')} only.`);

  const record = { target, ...fault.read(options) };
  // times: the fault applies to that many matching requests, then lifts by itself.
  if (options.times != null) record.times = wholeNumber(options.times, `${name}.times`, { min: 1 });
  return record;
}

/**
 * Checks a fault description and gives its canonical form: { name: { target, ...options, times? } }, in which
 * options without a fixed default read null. The canonical form reads back as itself. A fault set to false or null
 * is left out. Throws FaultError on anything it does not understand.
 */
export function normalizeFaults(faults) {
  if (faults === undefined || faults === null) return {};
  if (!isRecord(faults)) throw new FaultError('Faults must be an object of fault names.');
  const normalized = {};
  for (const [name, raw] of Object.entries(faults)) {
    if (!Object.hasOwn(FAULTS, name)) {
      throw new FaultError(`Unknown fault ${JSON.stringify(name)}; known faults: ${FAULT_NAMES.join(', ')}.`);
    }
    if (raw === false || raw === null) continue;
    normalized[name] = normalizeOne(name, raw);
  }
  return normalized;
}

/**
 * Reads one command-line fault, `name[=value][@target]`, for example slow=2000, stall, status=503@history,
 * refuse=Closed for maintenance, sourceErrors=CBR: timeout|MOEX: 502, stale=CBR_USD,MOEX_IMOEX, emptyHistory.
 * Gives [name, description] for normalizeFaults.
 */
export function parseFaultArgument(argument) {
  const match = /^([A-Za-z]+)(?:=(.*?))?(?:@(snapshot|history|both))?$/s.exec(argument.trim());
  if (!match) throw new FaultError(`Cannot read the fault ${JSON.stringify(argument)}; write name[=value][@target].`);
  const [, name, value, target] = match;
  if (!Object.hasOwn(FAULTS, name)) {
    throw new FaultError(`Unknown fault ${JSON.stringify(name)}; known faults: ${FAULT_NAMES.join(', ')}.`);
  }
  const description = {};
  if (value !== undefined && value !== '') {
    const shorthand = FAULTS[name].shorthand;
    if (!shorthand) throw new FaultError(`Fault ${name} takes no value.`);
    description[shorthand] = value;
  }
  if (target) description.target = target;
  return [name, description];
}

/** Whether a fault record applies to a request of this kind ("snapshot" or "history"). */
export function faultHits(record, kind) {
  return record !== undefined && (record.target === 'both' || record.target === kind);
}
