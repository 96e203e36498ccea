import type { InAppBrowserWindow } from '../platform/ports';
import { LOADING } from '../shell/feedback';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { siteDataCall } from '../shell/siteApi';
import { accountDetailCall, type Plan, type PlanDetail, type WaitingPlan } from './api';
import { contactsRemaining, planDate } from './display';
import { planPrice, type PlanPrice, type TaxSettings } from './money';

export interface PlanGroup {
  plan: Plan;
  /** Details open. */
  show: boolean;
}

/** idle → open (watching the pages) → success or cancel; closing without an outcome is idle again. */
type PaymentState = 'idle' | 'open' | 'success' | 'cancel';

interface MembershipVm {
  plans: PlanGroup[];
  /** Unset until the site data answers with a success. */
  tax: TaxSettings | null;
  payment: PaymentState;
}

const PAID = { title: 'Success', text: 'Payment Successfully Done' } as const;
const CANCELLED = { title: 'Fail', text: 'Payment Failed by user' } as const;

/** The plans on sale with their price, tax and total, paid on the marketplace's payment pages. */
export class upgrade_membershipCtrl extends Screen<MembershipVm> {
  private window: InAppBrowserWindow | null = null;

  constructor(services: AppServices) {
    super(services, { plans: [], tax: null, payment: 'idle' });
  }

  protected override async onEnter(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    // Sent one after the other without waiting; the plans' answer ends the overlay.
    const site = this.request(siteDataCall(), { hides: false }).then((got) => {
      if (!got.ok || !got.value.answer.success) return;
      const { text_applicabel, tax_name, service_tax } = got.value.site;
      this.vm.tax = { applicable: text_applicabel === 'Yes', name: tax_name, rate: service_tax };
    });
    const plans = this.request(accountDetailCall(this.member)).then((got) => {
      if (!got.ok || !got.value.answer.success) return;
      for (const plan of got.value.vendor_plan_list) this.vm.plans.push({ plan, show: false });
    });
    await Promise.all([site, plans]);
  }

  protected override onLeave(): void {
    void this.window?.close();
  }

  /** Opens or closes one group; the others stay as they are. */
  toggle(group: PlanGroup): void {
    group.show = !group.show;
  }

  /** A plan sold in the app has an amount above 0; any other is had by contacting the marketplace. */
  isPriced(plan: Plan): boolean {
    return Number(plan.plan_amount) > 0;
  }

  price(plan: Plan): PlanPrice {
    return planPrice(plan.plan_amount, this.vm.tax);
  }

  /** The tax line's text, e.g. "VAT(18%) - USD 35.82"; undefined when none is shown. */
  taxLine(plan: Plan): string | undefined {
    const { tax } = this.price(plan);
    const settings = this.vm.tax;
    if (tax === undefined || settings === null) return undefined;
    return `${settings.name}(${settings.rate}%) - ${plan.currency} ${tax}`;
  }

  async contactAdmin(): Promise<void> {
    await this.nav.open('contactus');
  }

  /**
   * "Pay Now": the payment pages in the in-app browser, whose finished loads are watched for the
   * success and cancel addresses. Closing it without either shows nothing.
   */
  payNow(planId: string): Promise<void> {
    return this.exclusive('payNow', async () => {
      if (this.window !== null) return;
      const base = this.s.config.baseUrl;
      const start = `${base}vendor/upgrade_plan_app/${encodeURIComponent(planId)}/${encodeURIComponent(this.member.id)}`;
      this.feedback.showLoading(LOADING);
      let outcome: PaymentState | null = null;
      let opened: InAppBrowserWindow | null = null;
      const finish = (state: 'success' | 'cancel') => {
        if (outcome !== null) return;
        outcome = state;
        this.vm.payment = state;
        void opened?.close();
        const { title, text } = state === 'success' ? PAID : CANCELLED;
        void this.feedback.alert(text, title);
      };
      try {
        opened = await this.s.inAppBrowser.open(start, {
          onLoadStop: (url) => {
            if (url.includes(`${base}vendor/success_payment_app`)) finish('success');
            else if (url.includes(`${base}vendor/cancel_payment_app`)) finish('cancel');
          },
          onExit: () => {
            this.window = null;
            if (outcome === null) {
              outcome = 'idle';
              this.vm.payment = 'idle';
            }
          },
        });
      } catch {
        // The window could not open: nothing was paid and the screen stays as it was.
        return;
      } finally {
        this.feedback.hideLoading();
      }
      if (outcome === null) {
        this.window = opened;
        this.vm.payment = 'open';
      } else {
        // The outcome came before the window was handed over.
        void opened.close();
      }
    });
  }
}

interface HistoryVm {
  Current_plan: PlanDetail | null;
  /** Plans already paid for that start when the current one ends. */
  Next_plans: WaitingPlan[];
  isData: boolean;
  err_label: string;
  isshow: boolean;
}

/** The vendor's active plan and the payment behind it. Cached; reloads on entry. */
export class paymenthistoryCtrl extends Screen<HistoryVm> {
  constructor(services: AppServices) {
    super(services, { Current_plan: null, Next_plans: [], isData: false, err_label: 'Searching...', isshow: false });
  }

  protected override async onEnter(): Promise<void> {
    this.vm.isshow = false;
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(accountDetailCall(this.member));
    if (!got.ok || !got.value.answer.success) return;
    const plan = got.value.vendor_plan_detail;
    this.vm.Current_plan = plan;
    this.vm.Next_plans = got.value.vendor_plan_next;
    this.vm.isData = plan !== null;
    if (plan === null) this.vm.err_label = 'No Plan Activated';
  }

  /** "View Payment". */
  toggle(): void {
    this.vm.isshow = !this.vm.isshow;
  }

  date(text: string): string {
    return planDate(text);
  }

  get remaining(): string {
    const plan = this.vm.Current_plan;
    return plan ? contactsRemaining(plan.contact_limit, plan.contact_limit_used) : '';
  }
}
