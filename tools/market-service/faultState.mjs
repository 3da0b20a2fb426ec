// The faults in force in a running service: which of them hit a request (counting the uses of those with
// `times`), and the answers that the slow fault holds back.
import { faultHits, normalizeFaults } from './faults.mjs';

export function createFaultState(initial) {
  let active = normalizeFaults(initial);
  const pendingDelays = new Set();

  return {
    get active() {
      return active;
    },

    /** The faults that hit this request, with their use counted: a fault with `times` lifts after its last use. */
    take(kind) {
      const taken = {};
      for (const [name, record] of Object.entries(active)) {
        if (!faultHits(record, kind)) continue;
        taken[name] = record;
        if (record.times !== undefined) {
          const left = record.times - 1;
          const rest = { ...active };
          if (left <= 0) delete rest[name];
          else rest[name] = { ...record, times: left };
          active = rest;
        }
      }
      return taken;
    },

    /**
     * Puts these faults in force, checked first (a FaultError leaves the old ones in force); answers the slow
     * fault no longer holds back go out at once.
     */
    replace(next) {
      active = normalizeFaults(next);
      for (const pending of [...pendingDelays]) {
        if (!faultHits(active.slow, pending.kind)) pending.finish(true);
      }
      return active;
    },

    // Waits before the headers; gives false when the client went away (or the service closed) meanwhile. Lifting
    // the slow fault lets waiting answers go at once, so a test can hold the service back and then release it.
    delay(ms, response, kind) {
      if (ms <= 0) return Promise.resolve(!response.destroyed);
      return new Promise((resolve) => {
        const finish = (stillThere) => {
          clearTimeout(timer);
          pendingDelays.delete(pending);
          response.off('close', onClose);
          resolve(stillThere);
        };
        const pending = { kind, finish };
        const onClose = () => finish(false);
        const timer = setTimeout(() => finish(!response.destroyed), ms);
        pendingDelays.add(pending);
        response.on('close', onClose);
      });
    },

    /** Ends every wait as if its client had gone, for a service that closes. */
    dropDelays() {
      for (const pending of [...pendingDelays]) pending.finish(false);
    },
  };
}
