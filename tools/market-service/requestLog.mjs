// The log of the requests the service received, for tests and demos: what the app sent, which faults hit it,
// what went back and how the connection ended. Control requests are not logged.

// Request headers worth keeping in the log: what the app asks for and who asks.
const LOGGED_HEADERS = ['accept', 'accept-language', 'user-agent', 'origin', 'referer', 'cache-control', 'if-none-match', 'if-modified-since'];
const MAX_LOG_ENTRIES = 5000;

export function createRequestLog() {
  const requests = [];
  const listeners = new Set();
  let nextId = 1;

  /** Tells the waiters that an entry was added or changed. */
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  function watchClose(response, entry) {
    response.on('close', () => {
      entry.finished = response.writableFinished;
      // Closed before the whole answer went out: the client gave up (or the service was closed under it).
      entry.aborted = !response.writableFinished;
      entry.closedAt = new Date().toISOString();
      changed();
    });
  }

  return {
    /** The entries, oldest first; the array is kept and changed in place. */
    requests,
    changed,

    /** Logs a request and follows its connection to the end; gives the entry, which its answer fills in. */
    add(request, response, kind, rawPath, search) {
      const headers = {};
      for (const name of LOGGED_HEADERS) {
        if (request.headers[name] !== undefined) headers[name] = request.headers[name];
      }
      const timeMs = Date.now();
      const entry = {
        id: nextId++,
        kind,
        method: request.method,
        path: rawPath,
        query: Object.fromEntries(search),
        headers,
        time: new Date(timeMs).toISOString(),
        timeMs,
        faults: [],
        status: null,
        stalled: false,
        reset: false,
        finished: false,
        aborted: false,
        closedAt: null,
      };
      requests.push(entry);
      if (requests.length > MAX_LOG_ENTRIES) requests.splice(0, requests.length - MAX_LOG_ENTRIES);
      changed();
      watchClose(response, entry);
      return entry;
    },

    /** Empties the log in place, so a held reference to `requests` stays current. */
    clear() {
      requests.length = 0;
    },

    /**
     * Resolves with the first logged request that matches, now or later (also when an entry changes, e.g. when
     * its client aborts); rejects after timeoutMs.
     */
    waitFor(predicate, { timeoutMs = 5000 } = {}) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = requests.find(predicate);
          if (!found) return;
          clearTimeout(timer);
          listeners.delete(check);
          resolve(found);
        };
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error(`No matching request within ${timeoutMs} ms.`));
        }, timeoutMs);
        listeners.add(check);
        check();
      });
    },
  };
}
