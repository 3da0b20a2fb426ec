// A loopback stand-in for the public sources, for tests and benchmarks: it answers at the real paths of the Bank of
// Russia, the Moscow Exchange's ISS and CoinGecko with the recorded answers in fixtures/, and can be told to fail
// on any path prefix the ways real hosts fail.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import http from 'node:http';

const FIXTURES = new URL('./fixtures/', import.meta.url);
const read = (name) => readFileSync(new URL(name, FIXTURES));

const XML_1251 = 'application/xml; charset=windows-1251';
const XML_UTF8 = 'text/xml; charset=utf-8';
const JSON_UTF8 = 'application/json; charset=utf-8';

// windows-1251 has no encoder on the platform; its decoder gives the table to invert.
const CP1251 = new Map();
{
  const decoder = new TextDecoder('windows-1251');
  for (let byte = 0x80; byte <= 0xff; byte += 1) CP1251.set(decoder.decode(Uint8Array.of(byte)), byte);
}
function encodeCp1251(text) {
  return Buffer.from([...text].map((character) => (character.charCodeAt(0) < 0x80 ? character.charCodeAt(0) : CP1251.get(character) ?? 0x3f)));
}

// The answer of a UTF-8 source whose proxy or fallback page came back in windows-1251.
const RUSSIAN_ERROR_PAGE = '{"error": "Сервис временно недоступен"}';

/** The recorded answer for a request, or null for a path the sources do not have. */
function recordedAnswer(method, url, soapAction) {
  const path = url.pathname;
  const query = url.searchParams;
  if (path === '/scripts/XML_daily.asp') {
    const [day, month, year] = (query.get('date_req') ?? '').split('/');
    const date = `${year}-${month}-${day}`;
    return { bytes: read(date >= '2026-12-24' ? 'cbr-daily-2026-12-24.xml' : 'cbr-daily-2026-12-23.xml'), contentType: XML_1251, empty: '<ValCurs Date="24.12.2026" name="Foreign Currency Market"></ValCurs>' };
  }
  if (path === '/scripts/XML_dynamic.asp') {
    const id = query.get('VAL_NM_RQ');
    const name = `cbr-dynamic-${id}.xml`;
    const bytes = ['R01235', 'R01820'].includes(id) ? read(name) : Buffer.from(`<?xml version="1.0" encoding="windows-1251"?><ValCurs ID="${id}" name="Foreign Currency Market Dynamic"></ValCurs>`);
    return { bytes, contentType: XML_1251, empty: '<ValCurs name="Foreign Currency Market Dynamic"></ValCurs>' };
  }
  if (path === '/scripts/XML_metall.asp') {
    return { bytes: read('cbr-metall.xml'), contentType: XML_1251, empty: '<Metall name="Precious metals quotations"></Metall>' };
  }
  if (path === '/DailyInfoWebServ/DailyInfo.asmx' && method === 'POST') {
    const operation = /web\.cbr\.ru\/(\w+)/.exec(soapAction ?? '')?.[1];
    if (!['KeyRateXML', 'RuoniaXML', 'RuoniaSVXML'].includes(operation)) return null;
    const empty = `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><${operation}Response xmlns="http://web.cbr.ru/"><${operation}Result/></${operation}Response></soap:Body></soap:Envelope>`;
    return { bytes: read(`cbr-${operation}.xml`), contentType: XML_UTF8, empty };
  }
  const emptyIss = '{"marketdata": {"columns": ["SECID"], "data": []}, "securities": {"columns": ["SECID"], "data": []}, "history": {"columns": ["TRADEDATE", "CLOSE"], "data": []}}';
  if (path === '/iss/engines/stock/markets/index/securities.json') return { bytes: read('moex-index-securities.json'), contentType: JSON_UTF8, empty: emptyIss };
  if (path === '/iss/engines/currency/markets/selt/boards/CETS/securities.json') return { bytes: read('moex-fx-securities.json'), contentType: JSON_UTF8, empty: emptyIss };
  const history = /^\/iss\/history\/engines\/(?:stock\/markets\/index|currency\/markets\/selt\/boards\/CETS)\/securities\/(\w+)\.json$/.exec(path);
  if (history) {
    const name = `moex-history-${history[1]}-${query.get('start') ?? '0'}.json`;
    let bytes;
    try {
      bytes = read(name);
    } catch {
      bytes = Buffer.from('{"history": {"columns": ["TRADEDATE", "CLOSE"], "data": []}, "history.cursor": {"columns": ["INDEX", "TOTAL", "PAGESIZE"], "data": [[0, 0, 100]]}}');
    }
    return { bytes, contentType: JSON_UTF8, empty: emptyIss };
  }
  if (path === '/api/v3/simple/price') return { bytes: read('coingecko-simple-price.json'), contentType: JSON_UTF8, empty: '{}' };
  if (path === '/api/v3/coins/bitcoin/market_chart') return { bytes: read('coingecko-market_chart-bitcoin.json'), contentType: JSON_UTF8, empty: '{"prices": []}' };
  return null;
}

// The same answer in the other encoding: UTF-8 bytes under a windows-1251 declaration, or windows-1251 bytes where
// UTF-8 is due (the answer itself when it holds non-Latin text, else a Russian error page).
function wrongEncoding(answer) {
  // An answer of Latin letters alone reads the same in both, so a Russian comment makes the difference show.
  const withRussian = (text) => (/[^\x00-\x7f]/.test(text) ? text : text.replace(/\?>/, '?><!-- Курсы -->'));
  if (answer.contentType === XML_1251) return Buffer.from(withRussian(new TextDecoder('windows-1251').decode(answer.bytes)), 'utf8');
  const text = answer.bytes.toString('utf8');
  return encodeCp1251(answer.contentType === XML_UTF8 ? withRussian(text) : /[^\x00-\x7f]/.test(text) ? text : RUSSIAN_ERROR_PAGE);
}

export const REPLICA_FAULTS = ['status500', 'stall', 'cut', 'invalid', 'empty', 'wrongEncoding'];

// The faults of the bounds: a host asking to wait, a huge error page, a dripping body, a DOCTYPE with an entity, a
// refusal, a request timeout, a SOAP fault, an answer held until released.
export const BOUNDS_FAULTS = ['retryAfter60', 'hugeError', 'drip', 'doctype', 'status404', 'status408', 'soapFault', 'hold'];
export const HUGE_ERROR_BYTES = 400 * 1024 * 1024;
// The value the DOCTYPE's entity would put into the answer if it were expanded.
export const ENTITY_VALUE = '99999,99';

// A 400 MB error page sent in chunks of one reused buffer as fast as the reader takes them (never held whole).
function sendHugeError(response) {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let sent = 0;
  response.writeHead(503, { 'Content-Type': 'text/html' });
  const pump = () => {
    while (sent < HUGE_ERROR_BYTES && !response.destroyed) {
      sent += chunk.length;
      if (!response.write(chunk)) return void response.once('drain', pump);
    }
    response.end();
  };
  response.on('close', () => {
    sent = HUGE_ERROR_BYTES;
  });
  pump();
}

// One byte every 200 ms, as a source behind a choked link sends.
function drip(response, bytes, contentType, timers) {
  response.writeHead(200, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  let index = 0;
  const timer = setInterval(() => {
    if (response.destroyed || index >= bytes.length) {
      clearInterval(timer);
      timers.delete(timer);
      if (!response.destroyed) response.end();
      return;
    }
    response.write(bytes.subarray(index, index + 1));
    index += 1;
  }, 200);
  timers.add(timer);
}

function withDoctype(answer) {
  const text = answer.contentType === XML_1251 ? new TextDecoder('windows-1251').decode(answer.bytes) : answer.bytes.toString('utf8');
  // The entity stands in for every value, so an expanding parser would serve it as each figure.
  const body = text
    .replace(/^<\?xml[^>]*\?>/, (declaration) => `${declaration}<!DOCTYPE root [<!ENTITY rate "${ENTITY_VALUE}">]>`)
    .replace(/<(Value|Buy|Sell|Rate|ruo)>[^<]*<\/\1>/g, '<$1>&rate;</$1>');
  return answer.contentType === XML_1251 ? encodeCp1251(body) : Buffer.from(body, 'utf8');
}

// What the bank's web service answers for a method that fails on its side.
const SOAP_FAULT =
  '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><soap:Fault>' +
  '<faultcode>soap:Server</faultcode><faultstring>Server was unable to process request.</faultstring></soap:Fault></soap:Body></soap:Envelope>';

/**
 * Starts the replica on a free loopback port. A fault applies to every request whose target starts with its
 * prefix: the path, then the query as sent ("/scripts/XML_daily.asp?date_req=23/12/2026"), and for the bank's web
 * service "#" and the method ("/DailyInfoWebServ/DailyInfo.asmx#RuoniaSVXML"). A fault is one of REPLICA_FAULTS or
 * BOUNDS_FAULTS ("soapFault": the method fails on the bank's side; "hold": the answer waits for `release()`), or
 * `{ edit(text) }`, which rewrites the recorded answer (read as latin1, so the bytes of either encoding pass
 * through unchanged).
 * @returns {Promise<{ url: string, requests: Array<{ method: string, path: string, query: object, body: string }>,
 *   setFault(prefix: string, fault: string | { edit(text: string): string } | null): void, release(): void,
 *   clearFaults(): void, close(): Promise<void> }>}
 */
export async function startSourceReplica() {
  const faults = new Map();
  const requests = [];
  const held = new Set();
  const timers = new Set();
  // Answers of the "hold" fault, sent once released.
  const holding = new Set();

  const server = http.createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://replica');
      requests.push({ method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: Buffer.concat(chunks).toString('utf8') });
      const answer = recordedAnswer(request.method, url, request.headers.soapaction);
      if (!answer) {
        response.writeHead(404, { 'Content-Type': 'text/plain' });
        response.end('not found');
        return;
      }
      const operation = /web\.cbr\.ru\/(\w+)/.exec(request.headers.soapaction ?? '')?.[1];
      const target = `${url.pathname}${url.search}${operation ? `#${operation}` : ''}`;
      const fault = [...faults].find(([prefix]) => target.startsWith(prefix))?.[1];
      let bytes = answer.bytes;
      if (fault === 'retryAfter60') {
        response.writeHead(429, { 'Content-Type': 'text/plain', 'Retry-After': '60' });
        response.end('Too Many Requests');
        return;
      }
      if (fault === 'hugeError') return sendHugeError(response);
      if (fault === 'drip') return drip(response, bytes, answer.contentType, timers);
      if (fault === 'status404' || fault === 'status408') {
        response.writeHead(fault === 'status404' ? 404 : 408, { 'Content-Type': 'text/plain' });
        response.end('refused');
        return;
      }
      if (fault === 'soapFault') {
        response.writeHead(500, { 'Content-Type': XML_UTF8 });
        response.end(SOAP_FAULT);
        return;
      }
      if (fault === 'hold') {
        holding.add(() => {
          response.writeHead(200, { 'Content-Type': answer.contentType, 'Content-Length': bytes.length });
          response.end(bytes);
        });
        return;
      }
      if (fault === 'doctype') bytes = withDoctype(answer);
      if (typeof fault === 'object' && fault !== null) bytes = Buffer.from(fault.edit(bytes.toString('latin1')), 'latin1');
      if (fault === 'status500') {
        response.writeHead(500, { 'Content-Type': 'text/html' });
        response.end('<html><body>Internal Server Error</body></html>');
        return;
      }
      if (fault === 'invalid') bytes = Buffer.concat([bytes.subarray(0, Math.floor(bytes.length * 0.6)), Buffer.from(answer.contentType === JSON_UTF8 ? ']]}' : '</broken>')]);
      if (fault === 'empty') bytes = Buffer.from(answer.empty);
      if (fault === 'wrongEncoding') bytes = wrongEncoding(answer);
      response.writeHead(200, { 'Content-Type': answer.contentType, 'Content-Length': bytes.length });
      if (fault === 'stall' || fault === 'cut') {
        // The full length is announced and only part follows: then nothing (stall) or a closed connection (cut).
        response.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
          if (fault === 'cut') response.destroy();
          else held.add(response);
        });
        return;
      }
      response.end(bytes);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    requests,
    setFault(prefix, fault) {
      if (fault === null) faults.delete(prefix);
      else faults.set(prefix, fault);
    },
    /** Sends the answers held by the "hold" fault. */
    release() {
      for (const send of holding) send();
      holding.clear();
    },
    clearFaults() {
      faults.clear();
      for (const response of held) response.destroy();
      held.clear();
    },
    close() {
      for (const response of held) response.destroy();
      for (const timer of timers) clearInterval(timer);
      holding.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
