// A cached history answer per second and its 99th-percentile latency at 200 concurrent connections on loopback,
// against a bare Node HTTP server sending the same bytes (http-compare.mjs). Four series asked for the widest
// window the app uses (180 days; the replica's recorded answers give them 3 to 6 points each), fetched once before
// the rounds: what is measured is the service's work per request on a cache hit (the query read, the market's
// caches asked, the kept encoding sent).
import { compareWithBareServer } from './http-compare.mjs';

export const name = 'cached history over HTTP';

const PATH = '/api/kurvana/history?codes=CBR_KEY_RATE,CBR_USD,MOEX_IMOEX,CRYPTO_BTC&days=180';

export const notes = [`history: ${PATH} (4 series of 3-6 points) answered from the service's history cache against a bare node:http server sending the same bytes; 200 connections from 4 load threads, 9 alternating 2 s rounds, the median of the ratios of the rounds.`];

export const run = () => compareWithBareServer({ path: PATH, subject: 'live service', target: 0.5 });
