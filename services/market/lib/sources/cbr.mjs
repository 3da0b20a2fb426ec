// The Bank of Russia: official exchange rates (XML_daily, their history XML_dynamic), precious-metal prices
// (XML_metall), and the key rate, RUONIA, the RUONIA index and its term rates through the DailyInfo web service.
import { parseXml, readDecimal, readDottedDate, readIsoDate, SourceFormatError } from '../decode.mjs';
import { addDays, latestTwo, makeIndicator, moscowDate, slashedDate } from '../indicators.mjs';

export const CBR_BASE = 'https://www.cbr.ru';
export const DAILY_INFO_PATH = '/DailyInfoWebServ/DailyInfo.asmx';

// The bank's own identifiers of the currencies, used by XML_dynamic.
export const CBR_CURRENCIES = {
  CBR_USD: { charCode: 'USD', id: 'R01235' },
  CBR_EUR: { charCode: 'EUR', id: 'R01239' },
  CBR_CNY: { charCode: 'CNY', id: 'R01375' },
  CBR_GBP: { charCode: 'GBP', id: 'R01035' },
  CBR_CHF: { charCode: 'CHF', id: 'R01775' },
  CBR_JPY: { charCode: 'JPY', id: 'R01820' },
  CBR_TRY: { charCode: 'TRY', id: 'R01700J' },
  CBR_KZT: { charCode: 'KZT', id: 'R01335' },
};

const METALS = { 1: 'CBR_GOLD', 2: 'CBR_SILVER', 3: 'CBR_PLATINUM', 4: 'CBR_PALLADIUM' };

// DailyInfo methods and where their records sit in the answer.
const DAILY_INFO = {
  KeyRateXML: { table: 'KeyRate', row: 'KR' },
  RuoniaXML: { table: 'Ruonia', row: 'ro' },
  RuoniaSVXML: { table: 'RuoniaSV', row: 'ra' },
};

const XML_HEADERS = { Accept: 'application/xml, text/xml' };

// A value per one unit of the currency: the bank quotes some currencies per 10 or 100 units (its Nominal), and a
// per-one figure is the only one that reads right beside a label that names the currency alone.
function perUnit(valueText, nominalText) {
  const value = readDecimal(valueText);
  const nominal = readDecimal(nominalText ?? '1');
  if (value === null || nominal === null || nominal <= 0) return null;
  return Number((value / nominal).toFixed(6));
}

function nonEmpty(list, what) {
  if (list.length === 0) throw new SourceFormatError(`no ${what} in the answer`);
  return list;
}

/** Reads an XML_daily answer: its date and the per-unit rate of each catalogued currency it lists. */
export function readDailyRates(document) {
  const root = document?.ValCurs;
  const date = readDottedDate(root?.['@Date']);
  if (!root || !date) throw new SourceFormatError('no ValCurs with a date');
  const rates = {};
  for (const valute of root.Valute ?? []) {
    const code = Object.keys(CBR_CURRENCIES).find((key) => CBR_CURRENCIES[key].charCode === valute.CharCode);
    const value = code ? perUnit(valute.Value, valute.Nominal) : null;
    if (code && value !== null) rates[code] = value;
  }
  nonEmpty(Object.keys(rates), 'currency rates');
  return { date, rates };
}

/** Reads an XML_dynamic answer: the per-unit rates of one currency by date. */
export function readDynamicRates(document) {
  return (document?.ValCurs?.Record ?? [])
    .map((record) => ({ date: readDottedDate(record['@Date']), value: perUnit(record.Value, record.Nominal) }))
    .filter((entry) => entry.date && entry.value !== null);
}

/** Reads an XML_metall answer: code to the metal's prices (roubles per gram) by date. */
export function readMetalPrices(document) {
  const byCode = {};
  for (const record of document?.Metall?.Record ?? []) {
    const code = METALS[record['@Code']];
    const date = readDottedDate(record['@Date']);
    const value = readDecimal(record.Buy);
    if (!code || !date || value === null) continue;
    (byCode[code] ??= []).push({ date, value });
  }
  return byCode;
}

/** The records of a DailyInfo answer, or a failure for a SOAP fault. */
export function readDailyInfoRows(document, method) {
  const body = document?.Envelope?.Body;
  if (!body) throw new SourceFormatError('no SOAP body');
  if (body.Fault) throw new SourceFormatError(`SOAP fault: ${body.Fault.faultstring ?? 'without a message'}`);
  const { table, row } = DAILY_INFO[method];
  const result = body[`${method}Response`]?.[`${method}Result`];
  if (result === undefined) throw new SourceFormatError(`no ${method}Result`);
  return result?.[table]?.[row] ?? [];
}

function soapEnvelope(method, fromDate, toDate) {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>' +
    `<${method} xmlns="http://web.cbr.ru/"><fromDate>${fromDate}T00:00:00</fromDate><ToDate>${toDate}T00:00:00</ToDate></${method}>` +
    '</soap:Body></soap:Envelope>'
  );
}

function series(rows, dateMember, valueMember) {
  return rows.map((row) => ({ date: readIsoDate(row[dateMember]), value: readDecimal(row[valueMember]) })).filter((entry) => entry.date && entry.value !== null);
}

// The comparison of the key rate is the rate before the last decision, as people read it: the bank lists the rate
// in force for every day, so the previous different value is the one it replaced.
function keyRateComparison(sorted) {
  const latest = sorted[sorted.length - 1];
  for (let index = sorted.length - 2; index >= 0; index -= 1) {
    if (sorted[index].value !== latest.value) return sorted[index];
  }
  return sorted.length > 1 ? sorted[sorted.length - 2] : null;
}

/** @param {{ base?: string, upstream: { request: Function }, clock: () => number }} options */
export function createCbrFeeds({ base = CBR_BASE, upstream, clock }) {
  const today = () => moscowDate(clock());

  async function getXml(path) {
    const answer = await upstream.request(`${base}${path}`, { headers: XML_HEADERS });
    return parseXml(answer.bytes, answer.contentType);
  }

  async function dailyInfo(method, fromDate, toDate) {
    const answer = await upstream.request(`${base}${DAILY_INFO_PATH}`, {
      method: 'POST',
      headers: { ...XML_HEADERS, 'Content-Type': 'text/xml; charset=utf-8', SOAPAction: `"http://web.cbr.ru/${method}"` },
      body: soapEnvelope(method, fromDate, toDate),
    });
    return readDailyInfoRows(parseXml(answer.bytes, answer.contentType), method);
  }

  const ruoniaSvColumns = { CBR_RUONIA_INDEX: 'RUONIA_Index', CBR_RUONIA_1M: 'RUONIA_AVG_1M', CBR_RUONIA_3M: 'RUONIA_AVG_3M', CBR_RUONIA_6M: 'RUONIA_AVG_6M' };

  const rates = {
    id: 'cbrRates',
    label: 'CBR DailyInfo',
    publisher: 'Bank of Russia',
    cadenceMs: 15 * 60_000,
    codes: ['CBR_KEY_RATE', 'CBR_RUONIA', ...Object.keys(ruoniaSvColumns)],
    // Each method is a request of its own: one that fails costs only the figures it feeds.
    async fetchCurrent() {
      const to = today();
      const units = [
        {
          request: 'KeyRateXML',
          codes: ['CBR_KEY_RATE'],
          async read() {
            const keyRate = latestTwo(series(await dailyInfo('KeyRateXML', addDays(to, -400), to), 'DT', 'Rate'));
            if (!keyRate) throw new SourceFormatError('no key rate in the answer');
            return [makeIndicator('CBR_KEY_RATE', { ...keyRate.latest, previous: keyRateComparison(keyRate.sorted) })];
          },
        },
        {
          request: 'RuoniaXML',
          codes: ['CBR_RUONIA'],
          async read() {
            const ruonia = latestTwo(series(await dailyInfo('RuoniaXML', addDays(to, -21), to), 'D0', 'ruo'));
            if (!ruonia) throw new SourceFormatError('no RUONIA in the answer');
            return [makeIndicator('CBR_RUONIA', { ...ruonia.latest, previous: ruonia.previous })];
          },
        },
        {
          request: 'RuoniaSVXML',
          codes: Object.keys(ruoniaSvColumns),
          async read() {
            const rows = await dailyInfo('RuoniaSVXML', addDays(to, -21), to);
            const indicators = Object.entries(ruoniaSvColumns).flatMap(([code, column]) => {
              const found = latestTwo(series(rows, 'DT', column));
              return found ? [makeIndicator(code, { ...found.latest, previous: found.previous })] : [];
            });
            return nonEmpty(indicators, 'term RUONIA');
          },
        },
      ];
      const settled = await Promise.allSettled(units.map((unit) => unit.read()));
      return {
        indicators: settled.flatMap((result) => (result.status === 'fulfilled' ? result.value : [])),
        failures: settled.flatMap((result, index) => (result.status === 'rejected' ? [{ request: units[index].request, codes: units[index].codes, error: result.reason }] : [])),
      };
    },
    async fetchHistory(code, days) {
      const to = today();
      const from = addDays(to, -days - 7);
      if (code === 'CBR_KEY_RATE') return series(await dailyInfo('KeyRateXML', from, to), 'DT', 'Rate');
      if (code === 'CBR_RUONIA') return series(await dailyInfo('RuoniaXML', from, to), 'D0', 'ruo');
      return series(await dailyInfo('RuoniaSVXML', from, to), 'DT', ruoniaSvColumns[code]);
    },
  };

  const currencies = {
    id: 'cbrCurrencies',
    label: 'CBR XML_daily',
    publisher: 'Bank of Russia',
    cadenceMs: 15 * 60_000,
    codes: Object.keys(CBR_CURRENCIES),
    async fetchCurrent() {
      const current = readDailyRates(await getXml(`/scripts/XML_daily.asp?date_req=${slashedDate(today())}`));
      // The rates set before: the answer for the day before the current rates' date carries their own date. It is
      // a request of its own, and its failure costs only the comparison.
      let before = null;
      let failure = null;
      try {
        before = readDailyRates(await getXml(`/scripts/XML_daily.asp?date_req=${slashedDate(addDays(current.date, -1))}`));
        if (before.date >= current.date) throw new SourceFormatError(`the rates before ${current.date} came dated ${before.date}`);
      } catch (error) {
        failure = { request: 'XML_daily (previous rates)', codes: Object.keys(current.rates), error, part: 'comparison' };
        before = null;
      }
      const indicators = Object.entries(current.rates).map(([code, value]) => {
        const previous = before?.rates[code] === undefined ? null : { value: before.rates[code], date: before.date };
        return makeIndicator(code, { value, date: current.date, previous });
      });
      return { indicators, failures: failure ? [failure] : [] };
    },
    async fetchHistory(code, days) {
      const to = today();
      const query = `date_req1=${slashedDate(addDays(to, -days - 7))}&date_req2=${slashedDate(to)}&VAL_NM_RQ=${CBR_CURRENCIES[code].id}`;
      return readDynamicRates(await getXml(`/scripts/XML_dynamic.asp?${query}`));
    },
  };

  const metalsPath = (from, to) => `/scripts/XML_metall.asp?date_req1=${slashedDate(from)}&date_req2=${slashedDate(to)}`;
  const metals = {
    id: 'cbrMetals',
    label: 'CBR XML_metall',
    publisher: 'Bank of Russia',
    cadenceMs: 15 * 60_000,
    codes: Object.values(METALS),
    async fetchCurrent() {
      const to = today();
      const prices = readMetalPrices(await getXml(metalsPath(addDays(to, -14), to)));
      return nonEmpty(
        Object.entries(prices).flatMap(([code, observations]) => {
          const found = latestTwo(observations);
          return found ? [makeIndicator(code, { ...found.latest, previous: found.previous })] : [];
        }),
        'metal prices',
      );
    },
    async fetchHistory(code, days) {
      const to = today();
      return readMetalPrices(await getXml(metalsPath(addDays(to, -days - 7), to)))[code] ?? [];
    },
  };

  return [rates, currencies, metals];
}
