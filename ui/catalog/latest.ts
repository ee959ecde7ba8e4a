/**
 * Tickets for requests that may answer out of order: only the ticket handed out last is current,
 * so a list fed by one query per keystroke shows the answer to the newest text and drops the
 * answers to older ones that arrive after it.
 */
export function latestGate(): { begin: () => () => boolean } {
  let last = 0;
  return {
    begin() {
      const ticket = ++last;
      return () => ticket === last;
    },
  };
}
