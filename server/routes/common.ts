/*
 * Serves the shared data that screens need before or around their own content: a request token,
 * the site's settings, the choices for select lists, the calling codes and the category tiles.
 * Apart from the token, which is issued on a plain GET, the answers go through formRoute and are
 * read from the database on each request. The state and city lists depend on an earlier choice, so
 * their parent is checked before they are read.
 */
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

/**
 * The second field is the parent's id: a country for state_list, a state for city_list. The other
 * lists ignore it, and it may be undefined.
 */
const LIST = formFields(FORMS.common.list, { get_list: text('List', 40), currnet_val: id('Choice') });

export function registerCommon(app: FastifyInstance, s: Service): void {
  const { db } = s;

  // Registered on the app directly, so the prefix, the per-client limit and the response schema
  // are set here. Fastify writes the 200 answer by that schema, so a member added below has to be
  // allowed by TOKEN_ANSWER as well.
  app.get(
    `${PREFIX}/${ENDPOINTS.common.token}`,
    { ...perClient(s.limits.tokensPerClient), schema: { response: { 200: TOKEN_ANSWER } } },
    async (request) => ({
      status: 'success',
      message: '',
      tocken: await issueToken(s, request),
    }),
  );

  formRoute(app, s, ENDPOINTS.common.siteData, NO_FIELDS, async ({ origin }) => {
    const value = async (key: string) => await siteValue(db, key);
    // The settings sit two levels down, under site_data twice. Each is looked up by its own key,
    // one after another; the logo alone is turned into an address with the origin.
    return success('', {
      site_data: {
        site_data: {
          upload_logo: pictureUrl(origin, await value('upload_logo')),
          full_address: await value('full_address'),
          contact_no: await value('contact_no'),
          contact_email: await value('contact_email'),
          default_currency: await value('default_currency'),
          text_applicabel: await value('text_applicabel'),
          tax_name: await value('tax_name'),
          service_tax: await value('service_tax'),
        },
      },
    });
  });

  formRoute(app, s, ENDPOINTS.common.list, LIST, async ({ input }) => {
    switch (input.get_list) {
      case 'category_list':
        return success('', { dataStr: await categoryChoices(db) });
      case 'country_list':
        return success('', { dataStr: await countryChoices(db) });
      case 'religion_list':
        return success('', { dataStr: await religionChoices(db) });
      case 'state_list': {
        const country = input.currnet_val;
        // The check for undefined comes first, so no query runs without an id. The failure still
        // carries an empty dataStr, so a reader of the list finds an array either way.
        if (country === undefined || !(await countryExists(db, country))) {
          return failure('Please choose a country.', { dataStr: [] });
        }
        return success('', { dataStr: await stateChoices(db, country) });
      }
      case 'city_list': {
        const state = input.currnet_val;
        // The state is checked by itself, without its country, because the form carries only one
        // parent id.
        if (state === undefined || !(await stateExists(db, state)))
          return failure('Please choose a state.', { dataStr: [] });
        return success('', { dataStr: await cityChoices(db, state) });
      }
      // An empty or misspelled list name ends here as an ordinary error answer.
      default:
        return failure('Unknown list.', { dataStr: [] });
    }
  });

  // The client sends get_list "city_list" here as well; the endpoint alone says it is the codes.
  formRoute(app, s, ENDPOINTS.common.callingCodes, NO_FIELDS, async () =>
    success('', { dataStr: await callingCodeChoices(db) }),
  );

  // Ids go out as strings, and each stored icon becomes an address built on the origin given to
  // the handler.
  formRoute(app, s, ENDPOINTS.common.categoryTiles, NO_FIELDS, async ({ origin }) =>
    success('', {
      data: {
        vendor_category: (await categoryTiles(db)).map((r) => ({
          id: String(r.id),
          category_name: r.name,
          icon_image: pictureUrl(origin, r.icon),
        })),
      },
    }),
  );
}
