// A fault of the app's own drawing is written to the platform's log (the browser's console, the
// phone's log) by React itself, once, as it hands the fault to the view that holds it. What it
// writes is the fault's message and trace: before that, they lose anything of the user's.

const ADDRESS_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#][^\s]*/gi;

/**
 * Addresses lose their query and fragment: the reports carry the device's id there, searches the
 * words typed.
 */
function withoutQueries(text: string): string {
  return text.replace(ADDRESS_QUERY, '$1?…');
}

/** Takes what is the user's out of a fault about to be written to the log. */
export function scrubFault(fault: unknown): void {
  if (!(fault instanceof Error)) return;
  try {
    fault.message = withoutQueries(fault.message);
    if (typeof fault.stack === 'string') fault.stack = withoutQueries(fault.stack);
  } catch {
    // A frozen error is written as it is.
  }
}
