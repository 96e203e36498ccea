import { ENDPOINTS } from '../../contract/endpoints';
import { FORMS } from '../../contract/forms';
import { choicesAt, type Choice } from './answer';
import type { Call, FormSent } from './call';

// The choice lists forms offer (categories, countries, states, cities, religions, calling
// codes), as the service lists them; entries with id 0 are dropped.

/** `retun_for` is the client's own; the service always answers a list. */
type ListForm = FormSent<typeof FORMS.common.list, 'retun_for'>;

export function choiceListCall(kind: 'category_list' | 'country_list' | 'religion_list'): Call<Choice[]> {
  return {
    path: ENDPOINTS.common.list,
    fields: { get_list: kind, retun_for: 'arr' } satisfies ListForm,
    read: readChoices,
  };
}

/** States of a country, or cities of a state. */
export function withinCall(kind: 'state_list' | 'city_list', parentId: string): Call<Choice[]> {
  return {
    path: ENDPOINTS.common.list,
    fields: { get_list: kind, retun_for: 'arr', currnet_val: parentId } satisfies ListForm,
    read: readChoices,
  };
}

/** Calling codes; the service really expects the literal "city_list" here. */
export function callingCodesCall(): Call<Choice[]> {
  return { path: ENDPOINTS.common.callingCodes, fields: { get_list: 'city_list' }, read: readChoices };
}

function readChoices(body: unknown): Choice[] {
  return choicesAt(body, 'dataStr');
}

/** Whether a choice value names a real entry (not the empty first entry, not 0). */
export function isChosen(id: string | undefined | null): id is string {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}
