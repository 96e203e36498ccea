/*
 * Runs one set of picture tests over three targets, the logo, the cover and a gallery slot, then
 * adds tests for the crop editor's orientation and for how many gallery slots a plan gives.
 * TARGETS holds what differs between targets, so the shared tests contain no branches on the
 * target. A flow goes from the action sheet to the source sheet, the camera, the crop editor and
 * the upload; tests drive it by answering each dialog in turn and flushing in between, so that the
 * next one is open before it is answered. The fake services record requests, dialogs and overlay
 * state for the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CropSurface } from '../shell/pictures';
import { done, refused, type Body } from '../testing/builders/common';
import { listingProfile, NO_IMAGE, uploaded } from '../testing/builders/listing';
import { makePhoto } from '../testing/fakeCamera';
import { flush, type RecordedRequest } from '../testing/fakeWebService';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { logoCtrl, photoCtrl, type Slot } from './pictureScreens';

// A PNG whose length is not a multiple of 512 (nor of 3, so its base64 ends in padding).
const PNG = Uint8Array.from({ length: 1301 }, (_, i) =>
  i < 8 ? [137, 80, 78, 71, 13, 10, 26, 10][i]! : (i * 7) % 256,
);
/**
 * The fake surface returns this string as its crop, and the upload test compares the uploaded file
 * with the PNG bytes. An error in decoding the padding or the last, shorter stretch of data would
 * show up there.
 */
const PNG_BASE64 = Buffer.from(PNG).toString('base64');

/**
 * Stands in for the crop surface of the page. Only orient is a spy, because the orientation test
 * reads its arguments; preview and render return fixed values, so the uploaded bytes do not depend
 * on rotation or flips.
 */
function fakeSurface() {
  const orient = vi.fn<CropSurface['orient']>();
  return { orient, preview: () => 'data:image/png;base64,cHJldmlldw==', render: () => PNG_BASE64 };
}

type Ctrl = logoCtrl | photoCtrl;

/** One picture target of the listing, as the tests reach it. */
interface TargetCase {
  name: string;
  make: (s: TestServices) => Ctrl;
  /** The record fields that put a picture (or none) there, and its flag. */
  withPicture: (address: string, flag: string) => Body;
  /**
   * Opens the action sheet for this target. The promise settles only when the whole flow has
   * ended, be it by cancel, failure, upload or delete.
   */
  start: (ctrl: Ctrl) => Promise<void>;
  shown: (ctrl: Ctrl) => string;
  /**
   * Whether the notice for a picture with flag 'I' is shown.
   */
  waiting: (ctrl: Ctrl) => boolean;
  /**
   * Sheet buttons when a picture is there. Their order counts, because tests answer by index: 0
   * changes the picture and 1 deletes it.
   */
  present: string[];
  /**
   * Sheet buttons when there is no picture, or only the no-image address.
   */
  absent: string[];
  path: string;
  fileField: string;
  fileName: string;
  /** Names and values of the parts after the file, in order. */
  parts: [string, string][];
  photoName: string;
  confirmText: string;
  /**
   * Width divided by height of the crop frame, as handed to the editor.
   */
  ratio: number;
}

/**
 * Index 1 holds slot number 2. The controller must have been entered with a plan of at least two
 * photos, or there is no such element. It is looked up again on each call, so a test sees the
 * current slot.
 */
const slot2 = (ctrl: Ctrl): Slot => (ctrl as photoCtrl).vm.total_img_count[1]!;

/**
 * The order is relied on below: the crop editor tests take index 0, the logo, and the slot upload
 * test takes index 2, the gallery slot.
 */
const TARGETS: TargetCase[] = [
  {
    name: 'logo',
    make: (s) => new logoCtrl(s),
    withPicture: (address, flag) => ({ logo_photo: address, logo_photo_approval: flag }),
    start: (c) => (c as logoCtrl).upload_click('logo'),
    shown: (c) => (c as logoCtrl).vm.logo_photo,
    waiting: (c) => (c as logoCtrl).waiting('logo'),
    present: ['Change Logo', 'Delete Logo'],
    absent: ['Upload Logo'],
    path: 'vendor/update_logo',
    fileField: 'vendor_logo',
    fileName: 'profile_pic.png',
    parts: [
      ['csrf_vendor_name', 'tok-1'],
      ['user_agent', 'RE-RIZU'],
      ['vendor_id', '7'],
    ],
    photoName: 'logo_photo',
    confirmText: 'Are you sure you want to delete this Photo?',
    ratio: 3 / 4,
  },
  {
    name: 'cover',
    make: (s) => new logoCtrl(s),
    // The flag is cover_photo_approve here but logo_photo_approval for the logo, so the field name
    // cannot be derived from the picture's name.
    withPicture: (address, flag) => ({ cover_photo: address, cover_photo_approve: flag }),
    start: (c) => (c as logoCtrl).upload_click('cover'),
    shown: (c) => (c as logoCtrl).vm.cover_photo,
    waiting: (c) => (c as logoCtrl).waiting('cover'),
    present: ['Change Cover', 'Delete Cover'],
    absent: ['Upload Cover'],
    path: 'vendor/update_cover',
    fileField: 'vendor_cover_photo',
    fileName: 'cover_pic.png',
    parts: [
      ['csrf_vendor_name', 'tok-1'],
      ['user_agent', 'RE-RIZU'],
      ['vendor_id', '7'],
    ],
    photoName: 'cover_photo',
    confirmText: 'Are you sure you want to delete this Photo?',
    ratio: 6 / 4,
  },
  {
    name: 'gallery slot 2',
    make: (s) => new photoCtrl(s),
    withPicture: (address, flag) => ({ photo2: address, photo2_approve: flag }),
    start: (c) => (c as photoCtrl).upload_click(slot2(c)),
    shown: (c) => slot2(c).src,
    waiting: (c) => (c as photoCtrl).waiting(slot2(c)),
    present: ['Change Photo', 'Delete'],
    absent: ['Upload Photo'],
    path: 'vendor/update_photo',
    fileField: 'photo_upload_vendor',
    fileName: 'profile_pic.png',
    parts: [
      ['photo_vendor_num', '2'],
      ['csrf_vendor_name', 'tok-1'],
      ['user_agent', 'RE-RIZU'],
      ['vendor_id', '7'],
    ],
    photoName: 'photo2',
    confirmText: 'Are you sure you want to delete this photo?',
    ratio: 4 / 3,
  },
];

/**
 * The address each picture starts with; tests compare against it to show that a cancel or failure
 * changed nothing.
 */
const PICTURE = uploaded('old.png');

/**
 * Builds the target's controller and completes its first load. The defaults give a picture with
 * flag 'A', which shows no notice; pass 'I' to get the notice.
 */
async function opened(t: TargetCase, address = PICTURE, flag = 'A') {
  const s = await makeTestServices(signedIn('vendor', '7'));
  const ctrl = t.make(s);
  const entering = ctrl.enter();
  await s.ws.reply('vendor/get_venddor_profile', listingProfile({ record: t.withPicture(address, flag) }));
  await entering;
  return { s, ctrl };
}

/** Starts the pattern and answers its sheets up to the crop editor ("Choose Photo"). */
async function toCropEditor(s: TestServices, t: TargetCase, ctrl: Ctrl) {
  // Set up before the flow starts, since the camera is asked as soon as the source sheet is
  // answered.
  s.camera.willDeliver(makePhoto({ base64: 'AAAA' }));
  const running = t.start(ctrl);
  // The sheet opens only after some pending promises have run; answering without the flush would
  // find no sheet.
  await flush();
  // Index 0 is the change or upload entry, whichever the sheet offers first.
  s.dialogs.answerSheet(0);
  await flush();
  s.dialogs.answerSheet(1);
  await flush();
  // Wrapped: an async function handing back the promise itself would wait for it.
  return { running };
}

/**
 * Throws if the first part is not a file, so this helper also checks that the file leads the form,
 * and it narrows the type for the caller.
 */
function fileOf(req: RecordedRequest) {
  const first = req.parts?.[0];
  if (!first || !('file' in first)) throw new Error('the first part is not the file');
  return first;
}

describe.each(TARGETS)('the picture pattern for the $name', (t) => {
  it('offers change and delete for a picture, upload alone for none; the notice needs a picture', async () => {
    // Flag 'I' appears with and without a picture to show that the flag alone does not bring up
    // the notice. The third address is on another host than the uploads and still counts as no
    // picture.
    for (const [address, flag, entries, notice] of [
      [PICTURE, 'I', t.present, true],
      [PICTURE, 'A', t.present, false],
      ['https://svc.test/img/no_image.jpg', 'I', t.absent, false],
      ['', 'I', t.absent, false],
    ] as const) {
      const { s, ctrl } = await opened(t, address, flag);
      expect(t.waiting(ctrl)).toBe(notice);
      const running = t.start(ctrl);
      await flush();
      // Answering null cancels the sheet, and the return value describes the sheet that was open.
      const sheet = s.dialogs.answerSheet(null);
      await running;
      expect(sheet).toEqual({ title: 'Choose Action', buttons: entries, cancelText: 'Cancel' });
      expect(s.ws.pending()).toEqual([]);
    }
  });

  it('asks the camera or the library, and a failure or cancel shows "Photo Error" and sends nothing', async () => {
    for (const [choice, source] of [
      [0, 'camera'],
      [1, 'library'],
    ] as const) {
      const { s, ctrl } = await opened(t);
      // The fake camera rejects with this text for both sources; the controller shows the text as
      // it came.
      s.camera.willFail('User cancelled photos app');
      const running = t.start(ctrl);
      await flush();
      s.dialogs.answerSheet(0);
      await flush();
      expect(s.dialogs.answerSheet(choice)).toEqual({
        title: 'Take or Choose a Photo',
        buttons: ['Take Photo', 'Choose Photo'],
        cancelText: 'Cancel',
      });
      await running;
      expect(s.camera.asked).toEqual([source]);
      expect(s.dialogs.alerts).toEqual(['User cancelled photos app']);
      expect(ctrl.vm.crop.open).toBe(false);
      // Filtered by kind because the requests also include the profile load.
      expect(s.ws.requests.filter((r) => r.kind === 'upload')).toEqual([]);
    }
  });

  it('crops at the ratio; close uploads nothing and the next crop starts fresh', async () => {
    const { s, ctrl } = await opened(t);
    const { running: first } = await toCropEditor(s, t, ctrl);
    // The camera's bare base64 is turned into a JPEG data address for the editor.
    expect(ctrl.vm.crop).toMatchObject({ open: true, picture: 'data:image/jpeg;base64,AAAA', ratio: t.ratio });
    const surface = fakeSurface();
    // The round says which opening of the editor the surface belongs to; attaching the surface of
    // the current round fills the preview.
    ctrl.pictures.attach(surface, ctrl.vm.crop.round);
    expect(ctrl.vm.crop.preview).toBe('data:image/png;base64,cHJldmlldw==');
    // Turned and flipped on purpose, so that the reset checked after the second opening has
    // something to undo.
    ctrl.pictures.rotate();
    ctrl.pictures.flipHorizontal();
    ctrl.pictures.closeCrop();
    // Closing the editor settles the whole flow; otherwise this await would not return.
    await first;
    expect(ctrl.vm.crop.open).toBe(false);
    expect(t.shown(ctrl)).toBe(PICTURE);

    // Kept from the closed crop so that a late surface can be attached under the old number below.
    const round = ctrl.vm.crop.round;
    const { running: second } = await toCropEditor(s, t, ctrl);
    expect(ctrl.vm.crop).toMatchObject({ open: true, rotation: 0, flipX: false, flipY: false, preview: '' });
    // Each opening raises the round by one, which is how a surface of an earlier opening is
    // recognised.
    expect(ctrl.vm.crop.round).toBe(round + 1);
    // A surface of the closed crop that reports late changes nothing.
    ctrl.pictures.attach(fakeSurface(), round);
    expect(ctrl.vm.crop.preview).toBe('');
    ctrl.pictures.closeCrop();
    await second;
    expect(s.ws.requests.filter((r) => r.kind === 'upload')).toEqual([]);
  });

  it('uploads exactly the cropped PNG, file first then the parts in order; success shows the stored picture', async () => {
    const { s, ctrl } = await opened(t, PICTURE, 'I');
    const { running } = await toCropEditor(s, t, ctrl);
    ctrl.pictures.done_image(); // not ready yet: nothing to render
    expect(ctrl.vm.crop.open).toBe(true);
    ctrl.pictures.attach(fakeSurface(), ctrl.vm.crop.round);
    ctrl.pictures.done_image();
    // The editor closes at once, while the upload has not been answered yet; progress is then
    // shown by the overlay.
    expect(ctrl.vm.crop.open).toBe(false);
    // Waits for the request without answering it, so that the overlay and the parts can be checked
    // while the upload is still running.
    const req = await s.ws.next(t.path);
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Uploading Image...' });
    const file = fileOf(req);
    expect(file.name).toBe(t.fileField);
    expect(file.fileName).toBe(t.fileName);
    expect(file.file.type).toBe('image/png');
    // Compares all 1301 bytes, so a cut-off tail or added padding bytes would fail.
    expect(new Uint8Array(await file.file.arrayBuffer())).toEqual(PNG);
    // An array comparison, so the order of the parts after the file is checked along with their
    // names and values.
    expect(req.parts?.slice(1)).toEqual(t.parts.map(([name, value]) => ({ name, value })));

    await s.ws.reply(t.path, done('Picture updated.', { full_url: uploaded('new.png') }));
    await running;
    // The address comes from full_url in the answer, not from the local crop.
    expect(t.shown(ctrl)).toBe(uploaded('new.png'));
    expect(s.dialogs.lastToast()).toBe('Picture updated.');
    expect(s.feedback.overlay.state.visible).toBe(false);
    // The flag is only refreshed by the next load.
    expect(t.waiting(ctrl)).toBe(true);
  });

  // Only the second case fails in transport. The unreadable answer arrives with status 200 and is
  // still reported as an error, and the last case is a success that lacks full_url, so its message
  // is shown but the old address stays.
  it.each([
    [
      'an "error" answer',
      (s: TestServices) => s.ws.reply(t.path, refused('Only PNG or JPEG pictures can be uploaded.')),
      'Only PNG or JPEG pictures can be uploaded.',
    ],
    [
      'a transport failure',
      (s: TestServices) => s.ws.fail(t.path, 502, 'Bad Gateway'),
      `error:- {"status":502,"statusText":"Bad Gateway","url":"${t.path}"}`,
    ],
    [
      'an answer that is not JSON',
      (s: TestServices) => s.ws.reply(t.path, '<html>'),
      `error:- {"status":200,"statusText":"Unreadable answer","url":"${t.path}"}`,
    ],
    ['a success without an address', (s: TestServices) => s.ws.reply(t.path, done('Done.')), 'Done.'],
  ])('keeps the picture on %s and hides the overlay', async (_what, answer, toast) => {
    const { s, ctrl } = await opened(t);
    const { running } = await toCropEditor(s, t, ctrl);
    ctrl.pictures.attach(fakeSurface(), ctrl.vm.crop.round);
    ctrl.pictures.done_image();
    await answer(s);
    await running;
    expect(t.shown(ctrl)).toBe(PICTURE);
    expect(s.dialogs.lastToast()).toBe(toast);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('deletes after the confirm; the no-image address then offers only the upload', async () => {
    const { s, ctrl } = await opened(t);
    const cancelled = t.start(ctrl);
    await flush();
    s.dialogs.answerSheet(1);
    await flush();
    // Answering false declines the delete. The returned title and text are compared because the
    // wording differs between logo and cover on one side and the gallery on the other.
    expect(s.dialogs.answerConfirm(false)).toEqual({ title: 'Delete Photo', text: t.confirmText });
    await cancelled;
    expect(s.ws.pending()).toEqual([]);

    const deleting = t.start(ctrl);
    await flush();
    s.dialogs.answerSheet(1);
    await flush();
    s.dialogs.answerConfirm(true);
    const req = await s.ws.next('vendor/delete_photo');
    // One path serves all deletes, so photo_name alone says which picture goes.
    expect(req.fields).toEqual({
      photo_name: t.photoName,
      vendor_id: '7',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Loading...' });
    await s.ws.reply('vendor/delete_photo', done('Photo deleted.', { full_url_img: NO_IMAGE }));
    await deleting;
    // The picture's address becomes the no-image address from the answer, not an empty string.
    expect(t.shown(ctrl)).toBe(NO_IMAGE);
    expect(s.dialogs.lastToast()).toBe('Photo deleted.');
    expect(s.feedback.overlay.state.visible).toBe(false);

    const next = t.start(ctrl);
    await flush();
    // The sheet is built from the current address, so the upload entry appears without loading the
    // profile again.
    expect(s.dialogs.answerSheet(null).buttons).toEqual(t.absent);
    await next;
  });

  it('keeps the picture when the delete is refused or fails in transport', async () => {
    // For a delete, a transport failure shows just the status text, unlike an upload, which shows
    // the whole error as JSON.
    for (const [answer, toast] of [
      [(s: TestServices) => s.ws.reply('vendor/delete_photo', refused('Not yours.')), 'Not yours.'],
      [(s: TestServices) => s.ws.fail('vendor/delete_photo', 503, 'Service Unavailable'), 'Service Unavailable'],
    ] as const) {
      const { s, ctrl } = await opened(t);
      const deleting = t.start(ctrl);
      await flush();
      s.dialogs.answerSheet(1);
      await flush();
      s.dialogs.answerConfirm(true);
      await answer(s);
      await deleting;
      expect(t.shown(ctrl)).toBe(PICTURE);
      expect(s.dialogs.lastToast()).toBe(toast);
      expect(s.feedback.overlay.state.visible).toBe(false);
    }
  });

  it('leaving with the editor open discards the crop and uploads nothing', async () => {
    const { s, ctrl } = await opened(t);
    const { running } = await toCropEditor(s, t, ctrl);
    ctrl.pictures.attach(fakeSurface(), ctrl.vm.crop.round);
    ctrl.leave();
    // Leaving must settle the open flow as a close does; a flow left pending would block this
    // await.
    await running;
    expect(ctrl.vm.crop.open).toBe(false);
    // A surface was attached before leaving, so this call shows that a closed editor ignores the
    // finish button even then.
    ctrl.pictures.done_image();
    expect(s.ws.requests.filter((r) => r.kind === 'upload')).toEqual([]);
  });
});

describe('the crop editor', () => {
  it('eight turns of 45 degrees and two flips each way come back to the first orientation', async () => {
    // One target is enough, because the orientation logic lives in the pictures helper that the
    // controllers share.
    const t = TARGETS[0]!;
    const { s, ctrl } = await opened(t);
    const { running } = await toCropEditor(s, t, ctrl);
    const surface = fakeSurface();
    ctrl.pictures.attach(surface, ctrl.vm.crop.round);
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      ctrl.pictures.rotate();
      seen.push(ctrl.vm.crop.rotation);
    }
    // The value wraps at a full turn: 315 plus 45 gives 0, not 360.
    expect(seen).toEqual([45, 90, 135, 180, 225, 270, 315, 0]);
    ctrl.pictures.flipHorizontal();
    ctrl.pictures.flipVertical();
    // The arguments are the rotation, the horizontal flip and the vertical flip. The surface gets
    // the full state each time, not a step relative to the last.
    expect(surface.orient).toHaveBeenLastCalledWith(0, true, true);
    ctrl.pictures.flipHorizontal();
    ctrl.pictures.flipVertical();
    expect(surface.orient).toHaveBeenLastCalledWith(0, false, false);
    ctrl.pictures.closeCrop();
    await running;
  });
});

describe('gallery slots', () => {
  // Loads the gallery with a chosen plan and record. A plan of '' means the vendor has none, which
  // is not the same as a plan with a limit of 0.
  async function slotsOf(plan: { photo_limit: string | number; video_limit: string | number } | '', record: Body) {
    const s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new photoCtrl(s);
    const entering = ctrl.enter();
    await s.ws.reply('vendor/get_venddor_profile', listingProfile({ plan, record }));
    await entering;
    return ctrl;
  }

  // Each row ends with the expected photo_limit and the slots as number, address and flag. With a
  // limit of 3, photo2 is missing from the record and gives an empty slot, while photo4 lies
  // beyond the limit and is ignored. A limit of 0 still yields one slot, but an empty one even
  // though photo1 exists; without a plan the limit is 1 and photo1 is read.
  it.each([
    [
      'a plan of 3 reads slots 1 to 3 whatever else the record holds',
      { photo_limit: '3', video_limit: '1' },
      {
        photo1: uploaded('1.png'),
        photo1_approve: 'A',
        photo3: NO_IMAGE,
        photo3_approve: '',
        photo4: uploaded('4.png'),
      },
      3,
      [
        [1, uploaded('1.png'), 'A'],
        [2, '', ''],
        [3, NO_IMAGE, ''],
      ],
    ],
    [
      'a plan of 0 gives one empty slot',
      { photo_limit: 0, video_limit: 0 },
      { photo1: uploaded('1.png') },
      0,
      [[1, '', 'A']],
    ],
    ['no plan and no first photo gives one empty slot', '', { photo1: '' }, 1, [[1, '', 'A']]],
    [
      'no plan keeps the first photo',
      '',
      { photo1: uploaded('1.png'), photo1_approve: 'I' },
      1,
      [[1, uploaded('1.png'), 'I']],
    ],
  ] as const)('%s', async (_name, plan, record, banner, slots) => {
    const ctrl = await slotsOf(plan, record);
    // toBe is strict, so the plan's '3' must have become the number 3.
    expect(ctrl.vm.photo_limit).toBe(banner);
    expect(ctrl.vm.total_img_count.map((s) => [s.img_id, s.src, s.approve])).toEqual(slots);
  });

  it('an upload into slot 2 changes only slot 2', async () => {
    const t = TARGETS[2]!;
    const { s, ctrl } = await opened(t);
    // Copied as plain strings before the upload; holding on to the slot objects would show any
    // later change in both lists.
    const before = (ctrl as photoCtrl).vm.total_img_count.map((x) => x.src);
    const { running } = await toCropEditor(s, t, ctrl);
    ctrl.pictures.attach(fakeSurface(), ctrl.vm.crop.round);
    ctrl.pictures.done_image();
    await s.ws.reply(t.path, done('Photo uploaded.', { full_url: uploaded('two.png') }));
    await running;
    // Comparing the whole list also shows that no slot was added, removed or moved.
    expect((ctrl as photoCtrl).vm.total_img_count.map((x) => x.src)).toEqual([
      before[0],
      uploaded('two.png'),
      before[2],
    ]);
  });
});
