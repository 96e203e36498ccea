import { describe, expect, it } from 'vitest';
import { choices, done, refused } from '../testing/builders/common';
import { makePhoto } from '../testing/fakeCamera';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { writeapostCtrl } from './writePost';

let s: TestServices;

async function opened() {
  s = await makeTestServices(signedIn('user', '9'));
  const ctrl = new writeapostCtrl(s);
  // Not awaited yet: entering finishes only after the category request below is answered, and the
  // overlay text can be checked only while it is still waiting.
  const entering = ctrl.enter();
  expect(s.feedback.overlay.state.message).toBe('Please Wait...');
  await s.ws.reply('common_request/get_list', choices(['0', 'Select'], ['3', 'Photography'], ['5', 'Catering']));
  await entering;
  return ctrl;
}

function filled(ctrl: writeapostCtrl) {
  ctrl.vm.title = 'Our venue';
  ctrl.vm.post_desc = 'Lovely lawns';
  ctrl.oncat_change(['3', '5']);
}

/** "Select Image", "Choose Photo", the camera's photo; no crop editor opens. */
async function pickPicture(ctrl: writeapostCtrl, photo = makePhoto()) {
  s.camera.willDeliver(photo);
  // Awaiting here would hang, since the call waits for the sheet answered below; the flush lets it
  // get as far as opening that sheet.
  const picking = ctrl.select_image();
  await flush();
  s.dialogs.answerSheet(1);
  await flush();
  expect(ctrl.vm.crop.open).toBe(false);
  await picking;
}

describe('writing a post', () => {
  it('offers the categories without the entry 0, and joins the chosen ones', async () => {
    const ctrl = await opened();
    expect(ctrl.vm.categories.map((c) => c.val)).toEqual(['Photography', 'Catering']);
    expect(s.feedback.overlay.state.visible).toBe(false);
    // The order passed in is kept, not sorted: 5 before 3 gives "5,3".
    ctrl.oncat_change(['5', '3']);
    expect(ctrl.category).toBe('5,3');
  });

  it('sends nothing while the title or the message is empty, or no category is chosen', async () => {
    const ctrl = await opened();
    // With both texts empty the form check stops the submit before the category check, so this
    // attempt adds no toast; the single toast expected further down comes from the second attempt.
    await ctrl.submit_post();
    expect(Object.keys(ctrl.vm.errors).sort()).toEqual(['post_desc', 'title']);
    ctrl.vm.title = 'T';
    ctrl.vm.post_desc = 'M';
    await ctrl.submit_post();
    expect(s.dialogs.toasts).toEqual(['Select at least one category']);
    expect(s.ws.pending()).toEqual([]);
  });

  it('sends a plain post as a form, with only the members that were set, and goes back', async () => {
    const ctrl = await opened();
    filled(ctrl);
    ctrl.vm.suggestions = true;
    const publishing = ctrl.submit_post();
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    const sent = await s.ws.reply('user/submit_post', done('Your post has been published.'));
    await publishing;
    // `video_embeded` and `location_detail` are still undefined here, so the record is built
    // without them. The token and `user_agent` are not part of that record; they are added on the
    // way out.
    expect(sent).toEqual({
      user_id: '9',
      user_login: 'user',
      type_post: 'suggestion',
      title: 'Our venue',
      post_desc: 'Lovely lawns',
      category: '3,5',
      looking_suggestion: 'Y',
      csrf_vendor_name: 'tok-1',
      user_agent: 'RE-RIZU',
    });
    expect([ctrl.vm.title, ctrl.vm.post_desc, ctrl.category]).toEqual(['', '', '']);
    expect(s.nav.backs).toBe(1);
    expect(s.dialogs.toasts).toEqual(['Your post has been published.']);
  });

  it('keeps the record and the screen on an "error" answer', async () => {
    const ctrl = await opened();
    filled(ctrl);
    ctrl.vm.type_post = 'video';
    ctrl.setVideo('https://vimeo.com/1');
    const publishing = ctrl.submit_post();
    // The reply helper hands back the fields that were sent, which shows the link leaves the
    // screen unchecked. The refusal comes from the service, so the answer arrives with a message
    // but no success, and neither clearing nor going back happens.
    expect((await s.ws.reply('user/submit_post', refused('Please enter a YouTube video link.')))['video_embeded']).toBe(
      'https://vimeo.com/1',
    );
    await publishing;
    expect([ctrl.vm.title, s.nav.backs, s.dialogs.toasts]).toEqual([
      'Our venue',
      0,
      ['Please enter a YouTube video link.'],
    ]);
  });

  // A picture is refused only when it falls short on both sides: 900 by 100 passes on width alone,
  // 800 by 300 on height alone, while 814 by 299 misses both by one.
  it.each([
    [800, 600, true],
    [900, 100, true],
    [815, 299, true],
    [800, 300, true],
    [800, 200, false],
    [814, 299, false],
  ])('takes a picture of %i by %i: %s', async (width, height, taken) => {
    const ctrl = await opened();
    await pickPicture(ctrl, makePhoto({ width, height }));
    expect(ctrl.vm.image !== '').toBe(taken);
    expect(s.dialogs.toasts).toEqual(taken ? [] : ['Please Upload image with minimum 815px * 300px size']);
  });

  it('sends a post with a picture as a multipart form, without the video link or the place, whatever the kind', async () => {
    const ctrl = await opened();
    filled(ctrl);
    ctrl.vm.type_post = 'photo';
    const photo = makePhoto({ base64: '/9j/4AAQSkZJRgABAgAAAQABAAD/2w==' });
    await pickPicture(ctrl, photo);
    expect(ctrl.preview).toBe(`data:image/jpeg;base64,${photo.base64}`);
    // Changing the kind after the picture was accepted keeps the picture. The multipart form is
    // chosen by the presence of an image, not by `type_post`.
    await ctrl.chooseKind('video');
    ctrl.setVideo('https://youtu.be/M7lc1UVf-VE');
    ctrl.vm.location_detail = '1,2';
    const publishing = ctrl.submit_post();
    await flush();
    const req = s.ws.pending()[0];
    // Compared as an ordered list, so the position of each part is pinned as well as its name,
    // with the file first.
    expect(req?.parts?.map((p) => p.name)).toEqual([
      'post_file',
      'csrf_vendor_name',
      'user_agent',
      'user_id',
      'user_login',
      'title',
      'post_desc',
      'category',
      'type_post',
      'looking_suggestion',
    ]);
    const file = req?.parts?.[0];
    expect(file && 'file' in file ? [file.fileName, file.file.type] : []).toEqual(['post_image.png', 'image/png']);
    // The camera's JPEG byte for byte: no crop, no conversion to PNG.
    const sentBytes = file && 'file' in file ? new Uint8Array(await file.file.arrayBuffer()) : new Uint8Array();
    expect(btoa(String.fromCharCode(...sentBytes))).toBe(photo.base64);
    expect(req?.fields['type_post']).toBe('video');
    expect(req?.fields).not.toHaveProperty('video_embeded');
    expect(req?.fields).not.toHaveProperty('location_detail');
    // A failed upload is reported with its details in the toast; the same request without a
    // picture uses the silent report instead.
    await s.ws.fail('user/submit_post', 0, '');
    await publishing;
    expect(s.dialogs.toasts[0]).toMatch(/^error:- \{/);
  });

  it('with location services off, falls back to a plain post and says so', async () => {
    const ctrl = await opened();
    s.geolocation.enabled = false;
    await ctrl.chooseKind('location');
    expect(ctrl.vm.type_post).toBe('suggestion');
    expect(s.dialogs.toasts).toEqual(['Please Turn on GPS']);
    // An Error here makes the services check itself fail, a different branch from "off": it raises
    // an alert and leaves the kind at "location" instead of falling back.
    s.geolocation.enabled = new Error('Location unavailable');
    await ctrl.chooseKind('location');
    expect(s.dialogs.alerts).toEqual(['The following error occurred: Location unavailable']);
  });

  it('puts the map at the position with a marker; the place sent is where the marker was dropped', async () => {
    const ctrl = await opened();
    filled(ctrl);
    const choosing = ctrl.chooseKind('location');
    await flush();
    expect(s.geolocation.requests[0]?.options).toEqual({ highAccuracy: true, maximumAgeMs: 3000, timeoutMs: 5000 });
    // The position arrives before the layout has given a map element, so only the centre and the
    // place text are stored; the map is built later, when `attachMap` finds that centre.
    s.geolocation.answer({ latitude: 19.07, longitude: 72.87 });
    await choosing;
    expect(ctrl.vm.location_detail).toBe('19.07,72.87');
    // The layout hands over the map's element once the block is shown.
    const host = {};
    await ctrl.attachMap(host);
    const [map] = s.maps.shown;
    expect([map?.host, map?.center, map?.zoom]).toEqual([host, { latitude: 19.07, longitude: 72.87 }, 16]);
    // Dropping the marker overwrites `location_detail`, so the looked-up "19.07,72.87" is replaced
    // by "19.1,72.9" before submitting.
    map?.drop({ latitude: 19.1, longitude: 72.9 });
    const publishing = ctrl.submit_post();
    expect((await s.ws.reply('user/submit_post', done('Published.')))['location_detail']).toBe('19.1,72.9');
    await publishing;
    ctrl.leave();
    // Leaving does not wait for the map to be taken down, so the flush gives that work time to
    // finish.
    await flush();
    expect(map?.destroyed).toBe(true);
  });

  it('reports a position that does not come with its details', async () => {
    const ctrl = await opened();
    const choosing = ctrl.chooseKind('location');
    await flush();
    // A plain Error serializes to "{}" and would be shown by its message; the `toJSON` gives it
    // details, so the alert shows those as JSON.
    s.geolocation.answer(
      Object.assign(new Error('Timeout expired'), { toJSON: () => ({ code: 3, message: 'Timeout expired' }) }),
    );
    await choosing;
    expect(s.dialogs.alerts).toEqual(['{"code":3,"message":"Timeout expired"}']);
    expect(ctrl.vm.location_detail).toBeUndefined();
  });
});
