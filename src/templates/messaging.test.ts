// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { FRAME_KEY } from '../components/frame';
import { conversitionCtrl } from '../messaging/conversation';
import { inboxCtrl, messageCtrl, sentCtrl, trashCtrl } from '../messaging/mailboxes';
import { notificationCtrl } from '../messaging/notificationPreferences';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import conversition from './conversition.vue';
import inbox from './inbox.vue';
import message from './message.vue';
import notification from './notification.vue';
import sent from './sent.vue';
import trash from './trash.vue';

let s: TestServices;
let wrapper: VueWrapper | undefined;
// s is used without a guard, so each test has to go through show(), which assigns it. The settled
// check runs after every test, also those that never enter their screen.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  s.ws.expectSettled();
});

/**
 * Mounts the view on a controller that has not been entered, so it renders the initial state. A
 * test that needs loaded data calls enter() and replies itself; the others set the view model by
 * hand. The type parameter keeps the concrete controller type, which gives tests typed access to
 * its vm.
 */
async function show<C extends object>(view: object, make: (s: TestServices) => C, role = 'vendor'): Promise<C> {
  s = await makeTestServices(signedIn(role as 'vendor' | 'user', '7'));
  const ctrl = make(s);
  const frame = { canGoBack: ref(true), back: () => undefined, openSetting: () => undefined };
  wrapper = mount(view, { props: { ctrl }, global: { provide: { [FRAME_KEY]: frame } } });
  await flushPromises();
  return ctrl;
}

/**
 * Dispatches a toolkit event straight on the element, with the payload in detail where the
 * handlers read it. The event does not bubble, so the listener must sit on the matched element
 * itself. A selector or index that matches nothing throws, because a silently skipped event would
 * make some expectations pass for the wrong reason.
 */
function fire(selector: string, name: string, detail: unknown = {}, index = 0): void {
  const el = wrapper?.findAll(selector)[index]?.element;
  if (!el) throw new Error(`no ${selector}`);
  el.dispatchEvent(new CustomEvent(name, { detail }));
}

describe('the mailbox layouts', () => {
  // One entry serves all three mailboxes. Its empty created_on leads to the "N/A" date, and
  // message_read "N" is what can mark it unread.
  const entry = {
    id: '4',
    rec_detail_id_temp: 'p4',
    display_name: 'Lotus',
    created_on: '',
    message: 'Hi',
    message_read: 'N',
  };

  // byText says whether a click on the message text also opens the conversation: true for inbox
  // and trash, false for sent. The click on the name line is expected to work in all three.
  it.each([
    { kind: 'inbox', view: inbox, make: (x: TestServices) => new inboxCtrl(x), byText: true },
    { kind: 'sent', view: sent, make: (x: TestServices) => new sentCtrl(x), byText: false },
    { kind: 'trash', view: trash, make: (x: TestServices) => new trashCtrl(x), byText: true },
  ] as const)(
    'in $kind the name line opens the conversation; the message text does: $byText',
    async ({ kind, view, make, byText }) => {
      const ctrl = await show(view, make);
      const entering = ctrl.enter();
      await s.ws.reply(`message/message_list/${kind}/1`, {
        status: 'success',
        continue_request: false,
        message_data: { comment_data: [entry] },
      });
      await entering;
      await flushPromises();
      expect(wrapper?.find('.entry .date').text()).toBe('N/A');
      // The entry carries message_read "N" in every mailbox, yet only the inbox may style it as
      // unread.
      expect(wrapper?.find('.entry').classes('unread')).toBe(kind === 'inbox');

      await wrapper?.find('.entry .text').trigger('click');
      expect(s.nav.names()).toEqual(byText ? ['conversition'] : []);
      // Empties the navigation log in place before the second click. Without this, inbox and trash
      // would hold two openings by then, and the match against a one-element array would fail.
      s.nav.opened.length = 0;
      await wrapper?.find('.entry .head').trigger('click');
      expect(s.nav.opened).toMatchObject([{ name: 'conversition', obj: entry }]);
    },
  );

  it('shows the label in place of an empty list, and the loader only while more pages exist', async () => {
    const ctrl = await show(inbox, (x) => new inboxCtrl(x));
    // The screen was never entered, so this is the label the list starts with.
    expect(wrapper?.find('.empty-label').text()).toBe('Searching...');
    ctrl.vm.list.more = true;
    await flushPromises();
    expect(wrapper?.find('ion-infinite-scroll').exists()).toBe(true);
    ctrl.vm.list.more = false;
    await flushPromises();
    expect(wrapper?.find('ion-infinite-scroll').exists()).toBe(false);
  });
});

describe('the message hub layout', () => {
  it('shows the unread count as a badge, and the arrow when there is none', async () => {
    const ctrl = await show(message, (x) => new messageCtrl(x));
    // A function rather than a stored wrapper, so each expectation looks the row up again after a
    // re-render.
    const inboxRow = () => wrapper?.findAll('ion-item')[0];
    expect(inboxRow()?.find('ion-badge').exists()).toBe(false);
    // Without unread messages the row has two icons, one of them the arrow. With a count of 3 the
    // badge takes the arrow's place and one icon is left.
    expect(inboxRow()?.findAll('ion-icon')).toHaveLength(2);
    ctrl.vm.unread_count = 3;
    await flushPromises();
    expect(inboxRow()?.find('ion-badge').text()).toBe('3');
    expect(inboxRow()?.findAll('ion-icon')).toHaveLength(1);
  });
});

describe('the conversation layout', () => {
  it('closes its menu state when the popover is dismissed, so the options button opens it again', async () => {
    const ctrl = await show(conversition, (x) => new conversitionCtrl(x));
    ctrl.openMenu();
    await flushPromises();
    // Stands for the popover closing by itself, for example through a tap outside it. If menuOpen
    // stayed true, the next openMenu() would change nothing and the popover would stay shut.
    fire('ion-popover', 'ionPopoverDidDismiss');
    expect(ctrl.vm.menuOpen).toBe(false);
  });

  it('keeps what is typed in the view model and shows the emptied input after a send', async () => {
    const ctrl = await show(conversition, (x) => new conversitionCtrl(x));
    // The spaces around the word check that typing is stored untrimmed.
    fire('ion-input', 'ionInput', { value: ' Hello ' });
    await flushPromises();
    expect(ctrl.vm.text).toBe(' Hello ');
    ctrl.vm.text = '';
    await flushPromises();
    // The input is a custom element whose text lives in a value property, so the property is read
    // instead of the rendered text. Setting vm.text to empty above plays the part of a finished
    // send.
    const field = wrapper?.find('ion-input').element as unknown as { value?: string };
    expect(field.value).toBe('');
  });
  it('sends from the keyboard as from the button: Enter reaches the send handler', async () => {
    await show(conversition, (x) => new conversitionCtrl(x));
    // No thread has loaded, so the handler answers without sending.
    wrapper?.find('ion-input').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flushPromises();
    // The toast is the evidence that the key press reached the handler.
    expect(s.dialogs.toasts).toEqual(['User Not Found']);
  });
});

describe('"Seen" in the conversation layout', () => {
  it('shows "Seen" once, right under the message it names, and nowhere while none is named', async () => {
    const ctrl = await show(conversition, (x) => new conversitionCtrl(x));
    // The toolkit's scroller is not laid out here: the move to the newest message is left out.
    const scroller = wrapper?.find('ion-content').element;
    if (scroller) Object.assign(scroller, { scrollToBottom: async () => undefined });
    ctrl.vm.messages = [
      { user_type: 'V', created_on: '', message: 'First' },
      { user_type: 'U', created_on: '', message: 'Reply' },
      { user_type: 'V', created_on: '', message: 'Second' },
    ];
    await flushPromises();
    expect(wrapper?.findAll('.thread .seen')).toHaveLength(0);
    // seenAt is an index into messages: 0 names "First", so the mark belongs between "First" and
    // "Reply".
    ctrl.vm.seenAt = 0;
    await flushPromises();
    // Reduces the thread to one word per row, in order. The mark is a list item of its own, so
    // three messages and one mark give four rows, which checks both its position and that it
    // appears once.
    const rows = wrapper
      ?.findAll('.thread > li')
      .map((li) => (li.classes().includes('seen') ? 'Seen' : li.find('.text').text()));
    expect(rows).toEqual(['First', 'Seen', 'Reply', 'Second']);
  });
});

describe('the notification preferences layout', () => {
  it('ticks and unticks the choices from the boxes', async () => {
    const ctrl = await show(notification, (x) => new notificationCtrl(x), 'user');
    // Index 1 is the second box, which belongs to reminder. Comparing the whole choices object
    // shows that the other three stay unticked.
    fire('ion-checkbox', 'ionChange', { checked: true }, 1);
    expect(ctrl.vm.choices).toEqual({ local_wedding: false, reminder: true, newsletters: false, special_offer: false });
    fire('ion-checkbox', 'ionChange', { checked: false }, 1);
    expect(ctrl.vm.choices.reminder).toBe(false);
  });
});
