// The control endpoint: tests and demos read and replace the faults in force and read or clear the request log
// over HTTP. It answers this machine only.
import { FaultError } from './faults.mjs';
import { isLoopbackRequest } from '@kurvana/market-service/lib/loopback.mjs';
import { CONTROL_FAULTS_PATH, CONTROL_REQUESTS_PATH } from './paths.mjs';
import { errorDocument, readBody, sendJson } from './responses.mjs';

const MAX_CONTROL_BODY_BYTES = 64 * 1024;

async function replaceFaultsFromBody(request, response, faults) {
  if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
    return sendJson(response, 415, errorDocument('Send the faults as application/json.'));
  }
  let text;
  try {
    text = await readBody(request, MAX_CONTROL_BODY_BYTES);
  } catch (error) {
    return sendJson(response, error.status ?? 400, errorDocument('The faults could not be read.'));
  }
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    return sendJson(response, 400, errorDocument('The faults are not valid JSON.'));
  }
  try {
    faults.replace(parsed);
  } catch (error) {
    if (error instanceof FaultError) return sendJson(response, 400, errorDocument(error.message));
    throw error;
  }
  return sendJson(response, 200, { faults: faults.active });
}

/**
 * Answers a request below the control prefix; gives the status sent.
 * @param {{ faults: ReturnType<typeof import('./faultState.mjs').createFaultState>,
 *   log: ReturnType<typeof import('./requestLog.mjs').createRequestLog> }} service
 */
export async function answerControl(request, response, rawPath, { faults, log }) {
  if (!isLoopbackRequest(request)) return sendJson(response, 403, errorDocument('The control endpoint answers loopback clients only.'));

  if (rawPath === CONTROL_FAULTS_PATH) {
    if (request.method === 'GET') return sendJson(response, 200, { faults: faults.active });
    if (request.method === 'DELETE') return sendJson(response, 200, { faults: faults.replace({}) });
    if (request.method === 'POST' || request.method === 'PUT') return replaceFaultsFromBody(request, response, faults);
    return sendJson(response, 405, errorDocument('Use GET, POST or DELETE.'), { Allow: 'GET, POST, PUT, DELETE' });
  }

  if (rawPath === CONTROL_REQUESTS_PATH) {
    if (request.method === 'GET') return sendJson(response, 200, { requests: log.requests });
    if (request.method === 'DELETE') {
      log.clear();
      return sendJson(response, 200, { requests: log.requests });
    }
    return sendJson(response, 405, errorDocument('Use GET or DELETE.'), { Allow: 'GET, DELETE' });
  }
  return sendJson(response, 404, errorDocument('No such control endpoint.'));
}
