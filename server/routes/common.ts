import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { pictureUrl } from '../pictures.ts';
import { PREFIX } from '../settings.ts';
import { failure, formRoute, parseId, success, type Service } from './shared.ts';

export interface Choice {
  id: string;
  val: string;
}

export function countryChoices(db: Database): Choice[] {
  return db.all<Choice>('SELECT CAST(id AS TEXT) AS id, name AS val FROM countries ORDER BY name, id');
}

export function stateChoices(db: Database, countryId: number): Choice[] {
  return db.all<Choice>(
    'SELECT CAST(id AS TEXT) AS id, name AS val FROM states WHERE country_id = ? ORDER BY name, id',
    countryId,
  );
}

export function cityChoices(db: Database, stateId: number): Choice[] {
  return db.all<Choice>(
    'SELECT CAST(id AS TEXT) AS id, name AS val FROM cities WHERE state_id = ? ORDER BY name, id',
    stateId,
  );
}

export function timeZoneChoices(db: Database): Choice[] {
  return db.all<Choice>('SELECT id, label AS val FROM time_zones ORDER BY position');
}

export function categoryName(db: Database, id: number): string {
  return db.get<{ name: string }>('SELECT name FROM categories WHERE id = ?', id)?.name ?? '';
}

export function siteValue(db: Database, key: string): string {
  return db.get<{ value: string }>('SELECT value FROM site_data WHERE key = ?', key)?.value ?? '';
}

export function registerCommon(app: FastifyInstance, s: Service): void {
  const { db } = s;

  app.get(`${PREFIX}/common_request/get_tocken`, async () => ({
    status: 'success',
    message: '',
    tocken: s.tokens.issue(),
  }));

  formRoute(app, s, 'common_request/get_site_data', ({ origin }) => {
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

  formRoute(app, s, 'common_request/get_list', ({ form }) => {
    const kind = form.text('get_list', 'List', 40);
    switch (kind) {
      case 'category_list':
        return success('', {
          dataStr: db.all<Choice>('SELECT CAST(id AS TEXT) AS id, name AS val FROM categories ORDER BY id'),
        });
      case 'country_list':
        return success('', { dataStr: countryChoices(db) });
      case 'religion_list':
        return success('', {
          dataStr: db.all<Choice>('SELECT CAST(id AS TEXT) AS id, name AS val FROM religions ORDER BY id'),
        });
      case 'state_list': {
        const country = parseId(form.text('currnet_val', 'Country', 12));
        if (country === undefined || !db.get('SELECT id FROM countries WHERE id = ?', country)) {
          return failure('Please choose a country.', { dataStr: [] });
        }
        return success('', { dataStr: stateChoices(db, country) });
      }
      case 'city_list': {
        const state = parseId(form.text('currnet_val', 'State', 12));
        if (state === undefined || !db.get('SELECT id FROM states WHERE id = ?', state)) {
          return failure('Please choose a state.', { dataStr: [] });
        }
        return success('', { dataStr: cityChoices(db, state) });
      }
      default:
        return failure('Unknown list.', { dataStr: [] });
    }
  });

  // The client sends get_list "city_list" here as well; the endpoint alone says it is the codes.
  formRoute(app, s, 'common_request/get_country_code', () =>
    success('', { dataStr: db.all<Choice>('SELECT code AS id, label AS val FROM calling_codes ORDER BY position') }),
  );

  formRoute(app, s, 'vendors/get_countr_category_list', ({ origin }) => {
    const rows = db.all<{ id: number; name: string; icon: string }>(
      'SELECT id, name, icon FROM categories ORDER BY id',
    );
    return success('', {
      data: {
        vendor_category: rows.map((r) => ({
          id: String(r.id),
          category_name: r.name,
          icon_image: pictureUrl(origin, r.icon),
        })),
      },
    });
  });
}
