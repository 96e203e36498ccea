import { localdate_with_time } from '../shell/filters';

const NOT_AVAILABLE = 'N/A';

/**
 * Date and time of a message or notice in the member's zone. The service writes a missing
 * time as the empty text or as zeros, and the member should see "N/A" rather than a blank.
 */
export function displayDate(createdOn: string, zone: string): string {
  if (createdOn.trim() === '' || createdOn.startsWith('0000-00-00')) return NOT_AVAILABLE;
  return localdate_with_time(createdOn, zone) || NOT_AVAILABLE;
}

/** Text for the toast of a delete or clear answer; the answer's own message when it has no other. */
export function answerText(returnDelete: string, message: string): string | undefined {
  const text = returnDelete || message;
  return text === '' ? undefined : text;
}
