import { choicesAt, type Choice } from './answer';
import type { Fields, Reply, TransportFailure } from './webService';

export type ChoiceReply = { ok: true; choices: Choice[] } | { ok: false; failure: TransportFailure };

type Post = (path: string, fields: Fields) => Promise<Reply>;

/**
 * The choice lists forms offer (categories, countries, states, cities, religions, calling
 * codes), as the service lists them; entries with id 0 are dropped.
 */
export class ChoiceLists {
  private readonly post: Post;

  /** `post` is the screen's own, so its token and agent go along. */
  constructor(post: Post) {
    this.post = post;
  }

  list(kind: 'category_list' | 'country_list' | 'religion_list'): Promise<ChoiceReply> {
    return this.ask('common_request/get_list', { get_list: kind, retun_for: 'arr' });
  }

  /** States of a country, or cities of a state. */
  within(kind: 'state_list' | 'city_list', parentId: string): Promise<ChoiceReply> {
    return this.ask('common_request/get_list', { get_list: kind, retun_for: 'arr', currnet_val: parentId });
  }

  /** Calling codes; the service really expects the literal "city_list" here. */
  callingCodes(): Promise<ChoiceReply> {
    return this.ask('common_request/get_country_code', { get_list: 'city_list' });
  }

  private async ask(path: string, fields: Fields): Promise<ChoiceReply> {
    const reply = await this.post(path, fields);
    return reply.ok ? { ok: true, choices: choicesAt(reply.body, 'dataStr') } : reply;
  }
}

/** Whether a choice value names a real entry (not the empty first entry, not 0). */
export function isChosen(id: string | undefined | null): id is string {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}
