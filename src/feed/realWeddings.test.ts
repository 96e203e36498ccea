/*
 * Covers the two real-wedding screens: the form that submits a wedding and its photos, and the
 * list that shows approved ones. The form helpers build on each other: `form` enters the screen,
 * `submitted` gets the details accepted and thereby an id, and `uploadInto` needs that id before
 * it can bring a photo to the point of upload. Requests stay open until a test replies or fails
 * them, so the helpers start an action, answer it and only then await it. All of them share the
 * services in `s`, which `form` and `listed` replace.
 */
import { describe, expect, it } from 'vitest';
import { done, refused } from '../testing/builders/common';
import { makeRealWedding, realWeddingPage } from '../testing/builders/feed';
import { makePhoto } from '../testing/fakeCamera';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { approvedPhotos } from './api';
import { lettersAndBlanks, submitweddingCtrl, viewrealweddingCtrl } from './realWeddings';

let s: TestServices;

async function form(role: 'user' | 'vendor' = 'user') {
  s = await makeTestServices(signedIn(role, '9'));
  const ctrl = new submitweddingCtrl(s);
  const entering = ctrl.enter();
  // Checked before `entering` is awaited, while entry is still under way: the token is fetched
  // without an overlay, so the member can type at once.
  expect(s.feedback.overlay.state.visible).toBe(false);
  await entering;
  return ctrl;
}

/**
 * Fills the four required fields, since an empty one would stop the form before any request, and
 * returns the body that was sent so a test can inspect it.
 */
async function submitted(ctrl: submitweddingCtrl, id = '31') {
  Object.assign(ctrl.vm, { bride_name: 'Neha', groom_name: 'Aman', location: 'Mumbai', description: 'Rain' });
  const sending = ctrl.submit_wed();
  const sent = await s.ws.reply('user/submit_wedding_form', done('Saved.', { submit_wedding_id: id }));
  await sending;
  return sent;
}

/**
 * The first flush lets the choice sheet open before it is answered; the second lets the flow run
 * on until the upload request is waiting for its reply.
 */
async function uploadInto(ctrl: submitweddingCtrl, slot: string) {
  s.camera.willDeliver(makePhoto({ base64: '/9j/AAAA' }));
  const uploading = ctrl.selectLogo(slot);
  await flush();
  s.dialogs.answerSheet(1);
  await flush();
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and the upload cannot end before the caller has replied.
  return { uploading };
}

describe('submitting a real wedding', () => {
  it('keeps the photos tab shut until the details were accepted', async () => {
    const ctrl = await form();
    ctrl.wed_tab(1);
    // Tab 0 is refused with the same toast, because the missing id is checked before the requested
    // tab is looked at.
    ctrl.wed_tab(0);
    expect(s.dialogs.toasts).toEqual(['Please submit this form first', 'Please submit this form first']);
    expect(ctrl.vm.tab).toBe(0);
  });

  // Digits, hyphens, commas, angle brackets and the accented "é" are dropped, while blanks stay,
  // even the trailing one in 'Mumbai '.
  it.each([
    ['Mumbai 400001', 'Mumbai '],
    ['Sainte-Anne, Québec', 'SainteAnne Qubec'],
    ['New Delhi', 'New Delhi'],
    ['<b>x</b>', 'bxb'],
  ])('takes letters and blanks only in the location and names: %j becomes %j', (typed, kept) => {
    expect(lettersAndBlanks(typed)).toBe(kept);
  });

  it('marks the empty fields and sends nothing', async () => {
    const ctrl = await form();
    await ctrl.submit_wed();
    expect(Object.keys(ctrl.vm.errors).sort()).toEqual(['bride_name', 'description', 'groom_name', 'location']);
    expect(s.ws.pending()).toEqual([]);
  });

  it('posts the details with the member’s role, then opens the photos tab; a later post carries the id', async () => {
    const ctrl = await form('vendor');
    const first = await submitted(ctrl);
    expect(first).toMatchObject({
      form_type: 'basic_detail',
      user_id: '9',
      user_login: 'vendor',
      submit_wedding_id: '',
    });
    expect([ctrl.vm.submit_wedding_id, ctrl.vm.tab]).toEqual(['31', 1]);
    // With id '31' held, going back to the details works, and the second post sends that id where
    // the first sent an empty one.
    ctrl.wed_tab(0);
    expect((await submitted(ctrl))['submit_wedding_id']).toBe('31');
  });

  it('leaves the tab locked when the details fail or are refused', async () => {
    const ctrl = await form();
    Object.assign(ctrl.vm, { bride_name: 'Neha', groom_name: 'Aman', location: 'Mumbai', description: 'Rain' });
    let sending = ctrl.submit_wed();
    await s.ws.fail('user/submit_wedding_form', 0, '');
    await sending;
    sending = ctrl.submit_wed();
    await s.ws.reply('user/submit_wedding_form', refused('Location may hold letters and blanks only.'));
    await sending;
    // Two attempts leave a single toast: the failed request is reported silently, and only the
    // refusal brings a message. Neither yields an id, so the tab stays at 0.
    expect([ctrl.vm.submit_wedding_id, ctrl.vm.tab, s.dialogs.toasts]).toEqual([
      '',
      0,
      ['Location may hold letters and blanks only.'],
    ]);
  });

  it('uploads a photo into the tapped slot only, with the wedding’s id and the slot’s name', async () => {
    const ctrl = await form();
    await submitted(ctrl);
    const { uploading } = await uploadInto(ctrl, 'photo3');
    const req = s.ws.pending()[0];
    // Flattens the parts to text, `name=value` for a field and `name:fileName` for the file, so
    // their order is compared as well.
    expect(req?.parts?.map((p) => ('value' in p ? `${p.name}=${p.value}` : `${p.name}:${p.fileName}`))).toEqual([
      'wedding_photo:profile_pic.png',
      'wedding_photo_name=photo3',
      'csrf_vendor_name=tok-1',
      'user_agent=RE-RIZU',
      'submit_wedding_id=31',
      'user_id=9',
      'user_login=user',
    ]);
    await s.ws.reply('user/submit_wedding_photo', done('Uploaded.', { full_url: 'https://cdn.test/3.jpg' }));
    await uploading;
    // All slots start as "", so keeping the filled ones proves that no slot but `photo3` was
    // written.
    expect(Object.entries(ctrl.vm.slots).filter(([, v]) => v !== '')).toEqual([['photo3', 'https://cdn.test/3.jpg']]);
    const { uploading: cover } = await uploadInto(ctrl, 'wedding_icon');
    await s.ws.reply('user/submit_wedding_photo', done('Uploaded.', { full_url: 'https://cdn.test/c.jpg' }));
    await cover;
    expect(ctrl.vm.slots['wedding_icon']).toBe('https://cdn.test/c.jpg');
    expect(ctrl.vm.slots['photo3']).toBe('https://cdn.test/3.jpg');
  });

  it('keeps the slot as it was when an upload fails, and says so', async () => {
    const ctrl = await form();
    await submitted(ctrl);
    const { uploading } = await uploadInto(ctrl, 'photo1');
    await s.ws.fail('user/submit_wedding_photo', 500, 'Internal Server Error');
    await uploading;
    expect(ctrl.vm.slots['photo1']).toBe('');
    // Only the last toast is compared, because submitting the details has already shown 'Saved.'.
    expect(s.dialogs.toasts.at(-1)).toBe(
      'error:- {"status":500,"statusText":"Internal Server Error","url":"user/submit_wedding_photo"}',
    );
  });
});

describe('real weddings', () => {
  // The first case lists `photo2` before `photo0` and still expects 'a' before 'b', so the order
  // comes from the field numbers and not from the object; `photo1` drops out for its 'I' flag.
  it.each([
    [
      'approved photos only, in field order from 0',
      { photo2: 'b', photo2_approve: 'A', photo0: 'a', photo0_approve: 'A', photo1: 'x', photo1_approve: 'I' },
      ['a', 'b'],
    ],
    ['none when no flag is "A"', { photo1: 'x', photo1_approve: 'I', photo3: 'y', photo3_approve: '' }, []],
    [
      'no empty address even when approved',
      { photo4: '', photo4_approve: 'A', photo10: 'z', photo10_approve: 'A' },
      ['z'],
    ],
  ])('show %s', (_what, fields, shown) => {
    expect(approvedPhotos(makeRealWedding(fields) as never)).toEqual(shown);
  });

  async function listed(first: object) {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = new viewrealweddingCtrl(s);
    const entering = ctrl.enter();
    // The label is read before the first page is answered; once the reply is in, it no longer says
    // this.
    expect(ctrl.vm.list.label).toBe('Searching...');
    const sent = await s.ws.reply('real_wedding/index/1', first);
    await entering;
    return { ctrl, sent };
  }

  it('asks without naming the member, and says "No Data Found" for an empty list', async () => {
    const { ctrl, sent } = await listed(realWeddingPage([]));
    // `toEqual` compares the whole body, so an added member id or role would fail here.
    expect(sent).toEqual({ csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    expect(ctrl.vm.list.label).toBe('No Data Found');
  });

  it('names the couple only when both names are there, and opens the viewer on the tapped photo of that wedding', async () => {
    const photos = {
      photo0: 'a',
      photo0_approve: 'A',
      photo1: 'b',
      photo1_approve: 'A',
      photo2: 'c',
      photo2_approve: 'A',
    };
    const { ctrl } = await listed(
      realWeddingPage([makeRealWedding(photos), makeRealWedding({ groom_name: '', photo5: 'q', photo5_approve: 'A' })]),
    );
    const [first, second] = ctrl.vm.list.items;
    expect([ctrl.dis_name(first!), ctrl.dis_name(second!)]).toEqual(['Kavya & Rohan', '']);
    // The index counts within the wedding's approved photos, so 2 starts the viewer on 'c';
    // leaving the screen then closes it.
    ctrl.openModal(first!, 2);
    expect(ctrl.vm.viewer).toEqual({ open: true, photos: ['a', 'b', 'c'], start: 2 });
    ctrl.leave();
    expect(ctrl.vm.viewer.open).toBe(false);
  });
});
