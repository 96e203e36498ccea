// A form that saves a whole record sends back the revision the record was loaded with, so the
// service can refuse a save made from data another phone has changed since. The service keeps
// saving as before for a form that sends none.
import { textAt } from './answer';
import { answerOf, type Answer, type Call } from './call';
import type { Fields } from './webService';

export interface SavedAnswer {
  answer: Answer;
  /** The record's revision after the save, "" when the answer gives none. */
  revision: string;
  /** The save was refused because the record changed since it was loaded: load it again. */
  recordChanged: boolean;
}

/** `fields` posted to `path`, with `revision` when the loaded record gave one. */
export function revisedSaveCall(path: string, fields: Fields, revision: string): Call<SavedAnswer> {
  return {
    path,
    fields: revision === '' ? fields : { ...fields, revision },
    read: (body) => ({
      answer: answerOf(body),
      revision: textAt(body, 'revision'),
      recordChanged: textAt(body, 'record_changed') === 'Y',
    }),
  };
}
