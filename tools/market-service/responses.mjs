// The service's plain answers, with the synthetic stand-in's notice in its error documents.
import { errorDocument as serviceErrorDocument } from '@kurvana/market-service/lib/responses.mjs';

import { SYNTHETIC_NOTICE } from './data.mjs';

export { answerHeaders, JSON_CONTENT_TYPE, readBody, sendJson } from '@kurvana/market-service/lib/responses.mjs';

export const errorDocument = (message) => serviceErrorDocument(message, SYNTHETIC_NOTICE);
