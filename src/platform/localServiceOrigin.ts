/** The local market-data service listens here unless told otherwise. */
export const LOCAL_MARKET_SERVICE_ORIGIN = 'http://127.0.0.1:8080';
