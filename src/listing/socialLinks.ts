import { textAt } from '../shell/answer';
import { LOADING } from '../shell/feedback';
import { markForm, type FieldErrors, type FormRules } from '../shell/forms';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { listingProfileCall, updateProfileCall } from './api';

export const SOCIAL_FIELDS = [
  ['facebook_page', 'Facebook'],
  ['twitter_page', 'Twitter'],
  ['linkedin_page', 'Linkedin'],
  ['instagram_page', 'Instagram'],
  ['pinterest_page', 'Pintrest'],
  ['google_page', 'Google Plus'],
] as const;

type SocialField = (typeof SOCIAL_FIELDS)[number][0];
type SocialForm = Record<SocialField, string>;

const RULES: FormRules = Object.fromEntries(SOCIAL_FIELDS.map(([name]) => [name, { url: true }]));

const emptyForm = (): SocialForm => Object.fromEntries(SOCIAL_FIELDS.map(([name]) => [name, ''])) as SocialForm;

interface SocialVm {
  formData: SocialForm;
  errors: FieldErrors;
}

/** The business's pages on six social networks. */
export class SocialLinkCtrl extends Screen<SocialVm> {
  constructor(services: AppServices) {
    super(services, { formData: emptyForm(), errors: {} });
  }

  // Kept in the screen cache, but the fields are loaded again on every entry.
  protected override async onEnter(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(listingProfileCall(this.member.id));
    if (!got.ok) return;
    for (const [name] of SOCIAL_FIELDS) this.vm.formData[name] = textAt(got.value.record, name);
  }

  /** "Update Info". */
  update_info(): Promise<void> {
    return this.exclusive('update_info', async () => {
      if (!markForm(this.vm.errors, this.vm.formData, RULES)) return;
      const got = await this.request(updateProfileCall('social_info', this.member.id, { ...this.vm.formData }), {
        overlay: LOADING,
        report: 'alertErr',
      });
      if (!got.ok) return;
      if (got.value.success) await this.nav.open('vendordashboard', {}, undefined, { newHistory: true });
      this.feedback.showToast(got.value.message);
    });
  }
}
