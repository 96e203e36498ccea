import { ENDPOINTS } from '../../contract/endpoints';
import { recordAt, textAt } from './answer';
import { answerOf, type Answer, type Call } from './call';

/** What screens read of the marketplace's own data (R3). */
export interface SiteData {
  upload_logo: string;
  /** Formatted text; rendered only after sanitising. */
  full_address: string;
  contact_no: string;
  contact_email: string;
  default_currency: string;
  text_applicabel: string;
  tax_name: string;
  service_tax: string;
}

export function siteDataCall(): Call<{ answer: Answer; site: SiteData }> {
  return {
    path: ENDPOINTS.common.siteData,
    fields: {},
    read: (body) => {
      const r = recordAt(body, 'site_data', 'site_data');
      const t = (key: string) => textAt(r, key);
      return {
        answer: answerOf(body),
        site: {
          upload_logo: t('upload_logo'),
          full_address: t('full_address'),
          contact_no: t('contact_no'),
          contact_email: t('contact_email'),
          default_currency: t('default_currency'),
          text_applicabel: t('text_applicabel'),
          tax_name: t('tax_name'),
          service_tax: t('service_tax'),
        },
      };
    },
  };
}
