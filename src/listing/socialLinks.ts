/*
 * Edits a listing's social page addresses from one table of field names, from which the form's
 * type, its blank values and its validation rules are all derived. Entering the screen fills the
 * form and keeps the profile's revision; a save that passes the rules sends both back. When the
 * answer reports a changed record, the form is loaded again, which replaces the typed text and the
 * revision together.
 */
import { textAt } from '../shell/answer';
import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { markForm, type FieldErrors, type FormRules } from '../shell/forms';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { listingProfileCall, updateProfileCall } from './api';

/**
 * `as const` keeps the names as literals, so `SocialField` is a union of them rather than plain
 * `string`; a row added here reaches the type, the rules, the blank form and the load.
 */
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
  /** The revision of the profile the form was filled from, sent back with the save. */
  private revision = '';

  constructor(services: AppServices) {
    super(services, { formData: emptyForm(), errors: {} });
  }

  // Kept in the screen cache, but the fields are loaded again on every entry.
  protected override async onEnter(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    await this.load();
  }

  private async load(overlay: string | null = null): Promise<void> {
    const got = await this.request(listingProfileCall(this.member.id), { overlay });
    // A failed load returns before anything is assigned, so the fields and the revision still
    // belong to the same earlier answer.
    if (!got.ok) return;
    this.revision = textAt(got.value.record, 'revision');
    for (const [name] of SOCIAL_FIELDS) this.vm.formData[name] = textAt(got.value.record, name);
  }

  /** "Update Info". */
  update_info(): Promise<void> {
    return this.exclusive('update_info', async () => {
      if (!markForm(this.vm.errors, this.vm.formData, RULES)) return;
      // The spread hands the call its own copy of the form, so later typing does not alter what
      // was passed.
      const call = updateProfileCall('social_info', this.member.id, { ...this.vm.formData }, this.revision);
      const got = await this.request(call, { overlay: LOADING, report: 'alertErr' });
      if (!got.ok) return;
      const { answer, recordChanged } = got.value;
      if (answer.success) await this.nav.open('vendordashboard', {}, undefined, { newHistory: true });
      this.feedback.showToast(answer.message);
      if (recordChanged) await this.load(PLEASE_WAIT);
    });
  }
}
