// The service's paths: the two documents the app asks for, and the control endpoint that tests and demos steer
// the service through.
export const SNAPSHOT_PATH = '/api/kurvana';
export const HISTORY_PATH = '/api/kurvana/history';
export const CONTROL_PREFIX = '/__control/';
export const CONTROL_FAULTS_PATH = '/__control/faults';
export const CONTROL_REQUESTS_PATH = '/__control/requests';
