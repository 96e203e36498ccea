import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import type { FastifyInstance } from 'fastify';
import { TOKEN_ANSWER } from '../../contract/answers.ts';
import { categoryChoices, categoryTiles } from '../db/categories.ts';
import { cityChoices, countryChoices, countryExists, stateChoices, stateExists } from '../db/places.ts';
import { callingCodeChoices, religionChoices, siteValue } from '../db/reference.ts';
import { perClient } from '../limits.ts';
import { pictureUrl } from '../pictures.ts';
import { PREFIX } from '../settings.ts';
import { formFields, id, text } from './fields.ts';
import { failure, formRoute, issueToken, NO_FIELDS, success, type Service } from './shared.ts';

const LIST = formFields(FORMS.common.list, { get_list: text('List', 40), currnet_val: id('Choice') });

export function registerCommon(app: FastifyInstance, s: Service): void {
  const { db } = s;

  app.get(
    `${PREFIX}/${ENDPOINTS.common.token}`,
    { ...perClient(s.limits.tokensPerClient), schema: { response: { 200: TOKEN_ANSWER } } },
    async (request) => ({
      status: 'success',
      message: '',
      tocken: issueToken(s, request),
    }),
  );

  formRoute(app, s, ENDPOINTS.common.siteData, NO_FIELDS, ({ origin }) => {
    const value = (key: string) => siteValue(db, key);
    return success('', {
      site_data: {
        site_data: {
          upload_logo: pictureUrl(origin, value('upload_logo')),
          full_address: value('full_address'),
          contact_no: value('contact_no'),
          contact_email: value('contact_email'),
          default_currency: value('default_currency'),
          text_applicabel: value('text_applicabel'),
          tax_name: value('tax_name'),
          service_tax: value('service_tax'),
        },
      },
    });
  });

  formRoute(app, s, ENDPOINTS.common.list, LIST, ({ input }) => {
    switch (input.get_list) {
      case 'category_list':
        return success('', { dataStr: categoryChoices(db) });
      case 'country_list':
        return success('', { dataStr: countryChoices(db) });
      case 'religion_list':
        return success('', { dataStr: religionChoices(db) });
      case 'state_list': {
        const country = input.currnet_val;
        if (country === undefined || !countryExists(db, country)) {
          return failure('Please choose a country.', { dataStr: [] });
        }
        return success('', { dataStr: stateChoices(db, country) });
      }
      case 'city_list': {
        const state = input.currnet_val;
        if (state === undefined || !stateExists(db, state)) return failure('Please choose a state.', { dataStr: [] });
        return success('', { dataStr: cityChoices(db, state) });
      }
      default:
        return failure('Unknown list.', { dataStr: [] });
    }
  });

  // The client sends get_list "city_list" here as well; the endpoint alone says it is the codes.
  formRoute(app, s, ENDPOINTS.common.callingCodes, NO_FIELDS, () => success('', { dataStr: callingCodeChoices(db) }));

  formRoute(app, s, ENDPOINTS.common.categoryTiles, NO_FIELDS, ({ origin }) =>
    success('', {
      data: {
        vendor_category: categoryTiles(db).map((r) => ({
          id: String(r.id),
          category_name: r.name,
          icon_image: pictureUrl(origin, r.icon),
        })),
      },
    }),
  );
}
