// The service's paths: the two documents the app asks for (the service's contract), and the control endpoint that
// tests and demos steer the stand-in through.
export { HISTORY_PATH, SNAPSHOT_PATH } from '@kurvana/market-service/lib/contract.js';
export const CONTROL_PREFIX = '/__control/';
export const CONTROL_FAULTS_PATH = '/__control/faults';
export const CONTROL_REQUESTS_PATH = '/__control/requests';
