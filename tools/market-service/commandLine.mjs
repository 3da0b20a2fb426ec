// What the two commands that serve on loopback share: `npm start` (tools/serve.mjs) and the service on its own
// (cli.mjs).

/** A port named on the command line: a whole number from 0 (any free port) to 65535; null for anything else. */
export function parsePort(text) {
  return /^\d+$/.test(text) && Number(text) <= 65535 ? Number(text) : null;
}

/**
 * Starts what `start` starts and keeps it running until Ctrl-C or a stop signal, which close it before the process
 * exits. A failure to start is printed and ends the process with status 1.
 */
export async function serveUntilStopped(start) {
  try {
    const service = await start();
    const stop = () => service.close().finally(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
