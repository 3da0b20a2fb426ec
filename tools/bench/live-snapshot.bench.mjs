// Snapshot requests per second and their 99th-percentile latency at 200 concurrent connections on loopback: the
// live service against a bare Node HTTP server answering the same bytes (http-compare.mjs).
import { compareWithBareServer } from './http-compare.mjs';

export const name = 'live snapshot over HTTP';

export const notes = [
  'live snapshot: the live service (snapshot from memory, ETag, Cache-Control) against a bare node:http server sending the same bytes; 200 connections from 4 load threads, 9 alternating 2 s rounds, the median of the ratios of the rounds.',
];

export const run = () => compareWithBareServer({ path: '/api/kurvana', subject: 'live service', target: 0.9 });
