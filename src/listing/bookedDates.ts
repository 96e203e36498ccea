import { LOADING } from '../shell/feedback';
import { memberZone, shownDate, todayIn } from '../shell/dates';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { bookedDaysCall, markBookedCall } from './api';

export const CHOOSE_DATE = 'Please choose a date.';

interface BookedDatesVm {
  /** The booked days ahead, earliest first; null until loaded. */
  days: string[] | null;
  /** The day chosen to mark booked, '' while none is. */
  day: string;
  today: string;
}

/** The days the vendor is booked: couples see whether it is free on their wedding date. */
export class bookeddatesCtrl extends Screen<BookedDatesVm> {
  constructor(services: AppServices) {
    super(services, { days: null, day: '', today: '' });
  }

  protected override async onEnter(): Promise<void> {
    this.vm.today = todayIn(memberZone(this.session), this.s.clock.now());
    this.vm.day = '';
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(bookedDaysCall(this.member.id), { report: 'status' });
    if (got.ok && got.value.answer.success) this.vm.days = got.value.days;
  }

  /** "Mark Booked" for the chosen day. */
  mark_booked(): Promise<void> {
    return this.exclusive('mark_booked', async () => {
      if (this.vm.day === '') {
        this.feedback.showToast(CHOOSE_DATE);
        return;
      }
      if (await this.markDay(this.vm.day, true)) this.vm.day = '';
    });
  }

  /** "Free" beside a booked day. */
  mark_free(day: string): Promise<void> {
    return this.exclusive(`free ${day}`, async () => {
      await this.markDay(day, false);
    });
  }

  private async markDay(day: string, booked: boolean): Promise<boolean> {
    const got = await this.request(markBookedCall(this.member.id, day, booked), {
      overlay: LOADING,
      report: 'alertErr',
    });
    if (!got.ok) return false;
    if (got.value.answer.success) this.vm.days = got.value.days;
    if (got.value.answer.message !== '') this.feedback.showToast(got.value.answer.message);
    return got.value.answer.success;
  }

  shown(day: string): string {
    return shownDate(day);
  }
}
