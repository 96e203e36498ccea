import { textAt } from '../shell/answer';
import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { listingProfileCall, updateProfileCall } from './api';

export const PACKAGES_NOTE =
  'Use this box to share information about the packages and specific services provided by your business. This is a great place to promote coupons, discounts and deals to drive revenue.';
export const DESCRIPTION_REQUIRED = 'Description/About Us field require';

/**
 * Keys are lower case because the lookup lowers the name first. &copy; is not listed and therefore
 * stays as written.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text content of markup: tags dropped (blocks and breaks become line ends), entities decoded. */
export function textOfHtml(markup: string): string {
  // The order matters: script and style go with their content while their tags still exist, line
  // ends are taken from tags before the rest are dropped, and entities come last so that a decoded
  // '<' is not removed as markup.
  return markup
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      // '#x41' is read as hexadecimal 41, giving 65 or 'A'; '#38' as decimal, giving '&'.
      const code = name[1]?.toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws above 0x10ffff, so such a reference is kept as text.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

interface PackagesVm {
  formdata: { description: string; packages_deals: string };
  /** Rich-text editors (HTML); plain multi-line fields on iOS. */
  rich: boolean;
}

/** The listing's description and its packages and deals. */
export class packagesCtrl extends Screen<PackagesVm> {
  /** The revision of the profile the form was filled from, sent back with the save. */
  private revision = '';

  constructor(services: AppServices) {
    super(services, {
      formdata: { description: '', packages_deals: '' },
      rich: services.device.platform() !== 'ios',
    });
  }

  /** "a" on Android, "i" on iOS; the browser edits as Android does. */
  get which_platform(): 'a' | 'i' {
    return this.vm.rich ? 'a' : 'i';
  }

  // Kept in the screen cache, but the texts are loaded again on every entry.
  protected override async onEnter(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    await this.load();
  }

  private async load(overlay: string | null = null): Promise<void> {
    const got = await this.request(listingProfileCall(this.member.id), { overlay });
    if (!got.ok) return;
    this.revision = textAt(got.value.record, 'revision');
    const description = textAt(got.value.record, 'description');
    const packages = textAt(got.value.record, 'packages_deals');
    this.vm.formdata.description = this.vm.rich ? description : textOfHtml(description);
    this.vm.formdata.packages_deals = this.vm.rich ? packages : textOfHtml(packages);
  }

  /** "Update Packages". */
  submit_package(): Promise<void> {
    return this.exclusive('submit_package', async () => {
      const description = this.vm.formdata.description.trim();
      const packages = this.vm.formdata.packages_deals.trim();
      if (description === '') {
        this.feedback.showToast(DESCRIPTION_REQUIRED);
        return;
      }
      const got = await this.request(
        updateProfileCall('description_pack', this.member.id, { description, packages_deals: packages }, this.revision),
        { overlay: LOADING },
      );
      if (!got.ok) return;
      const { answer, recordChanged } = got.value;
      if (answer.success) await this.nav.open('vendordashboard', {}, undefined, { newHistory: true });
      this.feedback.showToast(answer.message);
      if (recordChanged) await this.load(PLEASE_WAIT);
    });
  }
}
