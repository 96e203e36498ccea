// Which time-zone names the service takes from a member.

let known: ReadonlySet<string> | undefined;

/** The platform's time-zone database names, with UTC, which the list leaves out. */
function databaseNames(): ReadonlySet<string> {
  known ??= new Set([...Intl.supportedValuesOf('timeZone'), 'UTC']);
  return known;
}

/**
 * A name of the time-zone database. The zones the service itself offers count too: the
 * platform lists some zones under an older name only (Asia/Calcutta, not Asia/Kolkata).
 */
export function isTimeZoneName(name: string, offered: readonly string[] = []): boolean {
  return databaseNames().has(name) || (offered.includes(name) && platformKnows(name));
}

function platformKnows(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
