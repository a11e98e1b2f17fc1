// How a long-running process of ours stops: on SIGINT or SIGTERM its servers are closed (which
// ends every connection), and it ends after `withinMs` whatever still holds on.

/** Stops the process on SIGINT and SIGTERM, once, by `close`; within `withinMs` at the latest. */
export function stopOnSignals(close: () => Promise<void>, withinMs: number): void {
  let stopping = false;
  const stop = () => {
    // Ctrl+C under npm arrives twice: from the terminal and passed on by the command.
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(0), withinMs).unref();
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
