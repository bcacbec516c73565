const SHUTDOWN_GRACE_MS = 10 * 1000;

/**
 * Runs `stop` once, on SIGTERM or SIGINT (or whatever else calls the returned function), and ends
 * the process when it is done; a stop that hangs is cut short after the grace period.
 */
export function stopOnSignals(stop: (signal: string) => Promise<void>, graceMs = SHUTDOWN_GRACE_MS): (signal: string) => void {
  let isStopping = false;
  const begin = (signal: string) => {
    if (isStopping) return;
    isStopping = true;
    const forced = setTimeout(() => process.exit(1), graceMs);
    forced.unref();
    stop(signal)
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(`portal: stop failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      });
  };
  process.once('SIGTERM', begin);
  process.once('SIGINT', begin);
  return begin;
}
