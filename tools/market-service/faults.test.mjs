import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_DOCUMENT_CONTENT_TYPE, DEFAULT_REFUSAL_MESSAGE, DEFAULT_SOURCE_ERRORS, DEFAULT_STALL_BYTES, FaultError, normalizeFaults, parseFaultArgument } from './faults.mjs';

test('fault descriptions, short or long, come out in one checked form', () => {
  const cases = [
    [{ slow: 2000 }, { slow: { target: 'both', ms: 2000 } }],
    [{ slow: '150' }, { slow: { target: 'both', ms: 150 } }],
    [{ stall: true }, { stall: { target: 'both', bytes: DEFAULT_STALL_BYTES } }],
    [{ stall: { bytes: 10, target: 'history' } }, { stall: { target: 'history', bytes: 10 } }],
    [{ status: 503 }, { status: { target: 'both', code: 503, message: null } }],
    [{ status: { code: 404, message: 'gone', times: 2 } }, { status: { target: 'both', code: 404, message: 'gone', times: 2 } }],
    [{ invalidJson: true }, { invalidJson: { target: 'both', variant: 'truncated' } }],
    [{ invalidJson: 'html' }, { invalidJson: { target: 'both', variant: 'html' } }],
    [{ refuse: true }, { refuse: { target: 'both', message: DEFAULT_REFUSAL_MESSAGE, status: 'error' } }],
    [{ refuse: { message: 'closed', status: 'OK' } }, { refuse: { target: 'both', message: 'closed', status: 'OK' } }],
    [{ sourceErrors: true }, { sourceErrors: { target: 'both', messages: DEFAULT_SOURCE_ERRORS } }],
    [{ sourceErrors: 'a|b' }, { sourceErrors: { target: 'both', messages: ['a', 'b'] } }],
    [{ stale: true }, { stale: { target: 'snapshot', codes: null, ageSeconds: null } }],
    [{ stale: ['CBR_USD'] }, { stale: { target: 'snapshot', codes: ['CBR_USD'], ageSeconds: null } }],
    [{ stale: { codes: 'CBR_USD,MOEX_IMOEX', ageSeconds: 3600 } }, { stale: { target: 'snapshot', codes: ['CBR_USD', 'MOEX_IMOEX'], ageSeconds: 3600 } }],
    [{ emptyHistory: true }, { emptyHistory: { target: 'history' } }],
    [{ document: '{"status":"ok"}' }, { document: { target: 'both', body: '{"status":"ok"}', contentType: DEFAULT_DOCUMENT_CONTENT_TYPE } }],
    [{ document: { body: '', contentType: 'text/plain', target: 'snapshot' } }, { document: { target: 'snapshot', body: '', contentType: 'text/plain' } }],
    [{ reset: true }, { reset: { target: 'both', bytes: null } }],
    [{ reset: { bytes: 100, target: 'history' } }, { reset: { target: 'history', bytes: 100 } }],
    [{ slow: false, status: null, emptyHistory: true }, { emptyHistory: { target: 'history' } }],
    [undefined, {}],
  ];
  for (const [input, expected] of cases) {
    assert.deepEqual(normalizeFaults(input), expected, JSON.stringify(input));
    // What the control endpoint shows can be sent back to it.
    assert.deepEqual(normalizeFaults(JSON.parse(JSON.stringify(expected))), expected, `again: ${JSON.stringify(input)}`);
  }
});

test('a fault description it does not understand is refused whole', () => {
  const refused = [
    [],
    'slow',
    { nonsense: true },
    { slow: -1 },
    { slow: 1.5 },
    { slow: 'soon' },
    { slow: true }, // a delay needs its length
    { status: 200 },
    { status: 700 },
    { status: { code: 503, colour: 'red' } },
    { stall: 0 },
    { invalidJson: 'xml' },
    { refuse: '' },
    { sourceErrors: [] },
    { sourceErrors: [''] },
    { stale: { target: 'history' } },
    { emptyHistory: { target: 'snapshot' } },
    { emptyHistory: 'yes' },
    { document: true }, // a replacement document needs its body
    { document: { body: { status: 'ok' } } },
    { document: { body: '{}', contentType: '' } },
    { reset: 0 },
    { reset: { bytes: -1 } },
    { slow: { ms: 10, target: 'everything' } },
    { slow: { ms: 10, times: 0 } },
    { __proto__: { slow: 10 }, toString: 1 },
  ];
  for (const input of refused) assert.throws(() => normalizeFaults(input), FaultError, JSON.stringify(input));
});

test('command-line faults read as name[=value][@target]', () => {
  const cases = [
    ['slow=2000', { slow: { target: 'both', ms: 2000 } }],
    ['stall', { stall: { target: 'both', bytes: DEFAULT_STALL_BYTES } }],
    ['stall=16@history', { stall: { target: 'history', bytes: 16 } }],
    ['status=503@snapshot', { status: { target: 'snapshot', code: 503, message: null } }],
    ['refuse=Closed for maintenance', { refuse: { target: 'both', message: 'Closed for maintenance', status: 'error' } }],
    ['sourceErrors=CBR: timeout|MOEX: 502', { sourceErrors: { target: 'both', messages: ['CBR: timeout', 'MOEX: 502'] } }],
    ['stale=CBR_USD,MOEX_IMOEX', { stale: { target: 'snapshot', codes: ['CBR_USD', 'MOEX_IMOEX'], ageSeconds: null } }],
    ['invalidJson=html', { invalidJson: { target: 'both', variant: 'html' } }],
    ['emptyHistory', { emptyHistory: { target: 'history' } }],
    ['reset', { reset: { target: 'both', bytes: null } }],
    ['reset=500@snapshot', { reset: { target: 'snapshot', bytes: 500 } }],
    ['document={"status":"error"}@history', { document: { target: 'history', body: '{"status":"error"}', contentType: DEFAULT_DOCUMENT_CONTENT_TYPE } }],
  ];
  for (const [argument, expected] of cases) {
    assert.deepEqual(normalizeFaults(Object.fromEntries([parseFaultArgument(argument)])), expected, argument);
  }
  for (const argument of ['', 'nonsense', 'emptyHistory=1', 'slow=10@nowhere', '=5']) {
    assert.throws(() => normalizeFaults(Object.fromEntries([parseFaultArgument(argument)])), FaultError, argument);
  }
});
