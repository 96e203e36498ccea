/*
 * Exercises the profile photo screen from loading the record through choosing, cropping, uploading
 * and deleting, with the camera, dialogs and service faked. `opened` enters the screen with a
 * given stored photo, and `cropped` goes on to the point where the upload has been sent but not
 * answered. The tests then answer it and compare `vm.shown`, what is on screen, with `vm.image`,
 * the stored address. All of them share `s`, which `opened` replaces.
 */
import { describe, expect, it } from 'vitest';
import type { CropSurface } from '../shell/pictures';
import { done, refused, userProfileAnswer } from '../testing/builders/common';
import { NO_IMAGE, uploaded } from '../testing/builders/listing';
import { makePhoto } from '../testing/fakeCamera';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { userPhotoTarget } from './api';
import { photo_userCtrl } from './photoUser';

const PNG_BASE64 = Buffer.from(Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])).toString('base64');
/**
 * `preview` and `render` return different pictures on purpose: a test that finds the `render` text
 * in `vm.shown` knows the finished crop is shown and not the preview.
 */
const surface: CropSurface = {
  orient: () => undefined,
  preview: () => 'data:image/png;base64,cA==',
  render: () => PNG_BASE64,
};

let s: TestServices;

async function opened(image: string) {
  s = await makeTestServices(signedIn('user', '9'));
  const ctrl = new photo_userCtrl(s);
  // `enter()` cannot finish until the profile request is answered, so its promise is kept, the
  // answer given, and only then is it awaited.
  const entering = ctrl.enter();
  await s.ws.reply('user/get_user_profile', userProfileAnswer({ image }));
  await entering;
  return ctrl;
}

/** Through the sheets and the crop editor up to the upload being sent. */
async function cropped(ctrl: photo_userCtrl) {
  s.camera.willDeliver(makePhoto());
  const running = ctrl.upload_click();
  await flush();
  // The sheets come one after the other, and each opens only once the one before is answered;
  // hence the `flush()` between the steps. Index 0 is the upload or change button, whichever the
  // stored photo calls for.
  s.dialogs.answerSheet(0);
  await flush();
  s.dialogs.answerSheet(1);
  await flush();
  expect(ctrl.vm.crop).toMatchObject({ open: true, ratio: 3 / 4 });
  ctrl.pictures.attach(surface, ctrl.vm.crop.round);
  ctrl.pictures.done_image();
  // Returns with the request unanswered, so the caller can look at the overlay and the parts
  // before it replies. `running` settles only after that reply.
  const req = await s.ws.next('user/update_logo');
  return { running, req };
}

describe("the couple's photo", () => {
  // The no-image picture and an empty address both count as having no photo, so neither offers a
  // delete.
  it.each([
    [uploaded('me.png'), ['Change Logo', 'Delete Logo']],
    [NO_IMAGE, ['Upload Logo']],
    ['', ['Upload Logo']],
  ])('a photo at %j offers %j', async (image, buttons) => {
    const ctrl = await opened(image);
    const running = ctrl.upload_click();
    await flush();
    // Answering with null closes the sheet without a choice, which lets `running` finish with
    // nothing sent.
    expect(s.dialogs.answerSheet(null)).toEqual({ title: 'Choose Action', buttons, cancelText: 'Cancel' });
    await running;
  });

  it('shows the crop at once, then uploads it with the overlay; success makes it the photo', async () => {
    const ctrl = await opened('');
    const { running, req } = await cropped(ctrl);
    // No reply has been given yet, so this picture can only come from the local crop.
    expect(ctrl.vm.shown).toBe(`data:image/png;base64,${PNG_BASE64}`);
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Uploading Image...' });
    // Splitting off the first part also pins the order: the file leads and the text fields follow
    // it.
    const [file, ...rest] = req.parts ?? [];
    expect(file).toMatchObject({ name: 'user_logo', fileName: 'profile_pic.png' });
    expect(rest).toEqual([
      { name: 'csrf_vendor_name', value: 'tok-1' },
      { name: 'user_agent', value: 'RE-RIZU' },
      { name: 'user_id', value: '9' },
    ]);
    await s.ws.reply('user/update_logo', done('Your photo has been uploaded.', { full_url: uploaded('new.png') }));
    await running;
    expect([ctrl.vm.image, ctrl.vm.shown]).toEqual([uploaded('new.png'), uploaded('new.png')]);
    expect(s.dialogs.toasts).toEqual(['Your photo has been uploaded.']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  // Only the target's settings are read, so the two callbacks can do nothing and no services are
  // needed.
  it('the upload gives up after 10 seconds', () => {
    expect(
      userPhotoTarget(
        '9',
        () => undefined,
        () => undefined,
      ).upload.timeoutMs,
    ).toBe(10000);
  });

  // The answers are functions because the table is built before any test runs, when `s` is still
  // unset; each one reads `s` only when called, after `opened` has filled it.
  it.each([
    [
      'a transport failure',
      () => s.ws.fail('user/update_logo', 0, 'timeout'),
      'error:- {"status":0,"statusText":"timeout","url":"user/update_logo"}',
    ],
    [
      'an "error" answer',
      () => s.ws.reply('user/update_logo', refused('Only PNG or JPEG pictures can be uploaded.')),
      'Only PNG or JPEG pictures can be uploaded.',
    ],
  ])('after %s the crop stays on show and the record keeps its photo', async (_case, answer, toast) => {
    const ctrl = await opened(uploaded('old.png'));
    s.camera.willDeliver(makePhoto());
    const running = ctrl.upload_click();
    await flush();
    s.dialogs.answerSheet(0);
    await flush();
    s.dialogs.answerSheet(1);
    await flush();
    ctrl.pictures.attach(surface, ctrl.vm.crop.round);
    ctrl.pictures.done_image();
    await s.ws.next('user/update_logo');
    await answer();
    await running;
    // The two values part here: the screen keeps the crop while the stored address is still the
    // old one, because only a successful upload replaces it.
    expect(ctrl.vm.shown).toMatch(/^data:image\/png;base64,/);
    expect(ctrl.vm.image).toBe(uploaded('old.png'));
    expect(s.dialogs.toasts).toEqual([toast]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('delete asks first and goes without an overlay; after it only "Upload Logo" is offered', async () => {
    const ctrl = await opened(uploaded('old.png'));
    let running = ctrl.upload_click();
    await flush();
    // With a stored photo the buttons are "Change Logo" and "Delete Logo", so index 1 is the
    // delete.
    s.dialogs.answerSheet(1);
    await flush();
    expect(s.dialogs.answerConfirm(true)).toEqual({
      title: 'Delete Photo',
      text: 'Are you sure you want to delete this Photo?',
    });
    const req = await s.ws.next('user/delete_photo');
    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(req.fields).toMatchObject({ photo_name: 'logo_photo', user_id: '9' });
    await s.ws.reply('user/delete_photo', done('Your photo has been deleted.', { full_url_img: NO_IMAGE }));
    await running;
    expect(ctrl.vm.shown).toBe(NO_IMAGE);
    expect(s.dialogs.toasts).toEqual(['Your photo has been deleted.']);

    // A second tap on the same controller shows that the sheet is built from the address the
    // delete left behind, without a reload.
    running = ctrl.upload_click();
    await flush();
    expect(s.dialogs.answerSheet(null).buttons).toEqual(['Upload Logo']);
    await running;
  });

  it('a failed delete shows the status text; a failed load shows nothing and offers the upload only', async () => {
    const ctrl = await opened(uploaded('old.png'));
    const running = ctrl.upload_click();
    await flush();
    s.dialogs.answerSheet(1);
    await flush();
    s.dialogs.answerConfirm(true);
    await s.ws.fail('user/delete_photo', 503, 'Service Unavailable');
    await running;
    expect(s.dialogs.toasts).toEqual(['Service Unavailable']);
    expect(ctrl.vm.image).toBe(uploaded('old.png'));

    // Fresh services start with an empty toast list; with the old ones the "Service Unavailable"
    // toast would still be in it.
    s = await makeTestServices(signedIn('user', '9'));
    const fresh = new photo_userCtrl(s);
    const entering = fresh.enter();
    await s.ws.fail('user/get_user_profile', 500);
    await entering;
    expect(s.dialogs.toasts).toEqual([]);
    // The failed load returns before it touches the view, so the empty text set by the constructor
    // remains.
    expect(fresh.vm.shown).toBe('');
  });
});
