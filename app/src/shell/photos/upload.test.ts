// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { config } from '../../config.ts';
import { byId } from '../../framework/dom.ts';
import { isMaskShown } from '../../framework/mask.ts';
import { type FakePhotos, installFakePhotos } from '../../test-support/fake-photos.ts';
import { showCommonDialog } from './photo-dialog.ts';
import { setUploadImg } from './upload.ts';

let photos: FakePhotos;
let received: string[];

// Replacing the body drops a dialog that an earlier test left open, and the fresh fake and list
// keep its picks and paths out of the next test.
beforeEach(() => {
  config.localURL = 'http://localhost';
  document.body.innerHTML = '<div id="mainview"><main id="pagesContent"></main></div>';
  photos = installFakePhotos();
  received = [];
});

/**
 * Looked up again on each call, because closing removes the element and a new request builds
 * another one.
 */
const dialog = () => byId('commonDialog');
const buttons = () =>
  Array.from(dialog()?.querySelectorAll('button') ?? []).map((b) => b.textContent);
const tapButton = (label: string) =>
  Array.from(dialog()!.querySelectorAll('button'))
    .find((button) => button.textContent === label)!
    .click();
const toasts = () =>
  Array.from(document.querySelectorAll('.toast-error')).map((t) => t.textContent);

/**
 * Leaves one upload under way and the dialog open; the callback adds to the list only once a
 * successful reply is given.
 */
function pickFromAlbum(): void {
  showCommonDialog((path) => received.push(path));
  tapButton('本地相册');
}

describe('the photo-source dialog', () => {
  test('opens first in the main view with album, camera and cancel, top to bottom', () => {
    showCommonDialog(() => {});
    expect(byId('mainview')!.firstElementChild).toBe(dialog());
    expect(buttons()).toEqual(['本地相册', '照相', '取消']);
  });

  test.each([
    ['取消', () => tapButton('取消')],
    [
      'a tap on the background',
      () => dialog()!.querySelector<HTMLElement>('.common-dialog-background')!.click(),
    ],
  ])('%s closes it without asking for a picture', (_case, close) => {
    // Both ways out run hideCommonDialog, so neither the album nor the camera action is reached
    // and the fake records no request.
    showCommonDialog(() => {});
    close();
    expect(dialog()).toBeNull();
    expect(photos.asked).toEqual([]);
  });

  test.each([
    ['本地相册', 'album', ['Failed because: 未选择图片', undefined]],
    ['照相', 'camera', ['Error code: 3', 'Capture Error']],
  ] as const)(
    'a cancelled pick of "%s" alerts and leaves the dialog open',
    (label, source, alert) => {
      showCommonDialog(() => {});
      photos.cancelNextPick();
      tapButton(label);
      expect(photos.asked).toEqual([source]);
      // The album failure passes alert the message alone, so its second argument is recorded as
      // undefined; the capture failure also passes a title.
      expect(photos.alerts).toEqual([alert]);
      expect(photos.uploads).toEqual([]);
      expect(buttons()).toEqual(['本地相册', '照相', '取消']);
    },
  );
});

describe('the upload', () => {
  test('goes to a fresh address as one "files" part named by the last path segment', () => {
    pickFromAlbum();
    // The dialog stays up after a pick until a reply comes, so the camera button can still be
    // tapped; this makes the second of the two uploads expected below.
    tapButton('照相');
    expect(
      photos.uploads.map(({ server, ...rest }) => [server.replace(/\d+$/, 'N'), rest]),
    ).toEqual(
      Array(2).fill([
        'http://localhost/uploadFile/fupload?random=N',
        {
          filePath: '/storage/DCIM/photo 1.jpg',
          fileKey: 'files',
          fileName: 'photo 1.jpg',
          mimeType: 'text/plain',
          headers: { headerParam: 'headerValue' },
        },
      ]),
    );
  });

  test('an operation as target gives the address, encoded as a whole', () => {
    // A function target is called and used as it is, without the local URL in front. encodeURI
    // then escapes the Chinese characters and the space but keeps ?, =, & and /, so the query
    // stays a query.
    setUploadImg(1, () => 'http://localhost/上传 图片?a=1&b=/');
    expect(photos.uploads[0]!.server).toBe(
      'http://localhost/%E4%B8%8A%E4%BC%A0%20%E5%9B%BE%E7%89%87?a=1&b=/',
    );
  });

  test('shows its progress in the loading mask', () => {
    pickFromAlbum();
    // 1 of 3 gives 33.33 percent, which is cut to 33, not rounded up.
    photos.progress(1, 3);
    expect(document.querySelector('#loading-mask .loading-text')!.textContent).toBe(
      '上传中(33%).......',
    );
  });

  // Only the text "true" with a non-empty path reaches the callback. Boolean true fails that
  // strict comparison, so its message is shown even though a path came with it. A reply without a
  // message, or one that cannot be parsed and is read as an empty record, falls back to the fixed
  // failure text.
  test.each([
    ['success "true"', '{"success":"true","url":"upload/a.png"}', ['upload/a.png'], []],
    [
      'success as boolean true',
      '{"success":true,"url":"upload/a.png","message":"上传失败"}',
      [],
      ['上传失败'],
    ],
    ['success "false"', '{"success":"false","message":"请先登录"}', [], ['请先登录']],
    ['"true" without a path', '{"success":"true"}', [], ['上传失败，请稍后再试']],
    ['a reply that is no JSON', '<html>502</html>', [], ['上传失败，请稍后再试']],
  ])(
    'a reply with %s: callback %j, error toast %j; dialog and mask close',
    (_case, reply, paths, errors) => {
      pickFromAlbum();
      // Puts the mask up first; otherwise the check that it is gone at the end would hold without
      // the reply doing anything.
      photos.progress(1, 2);
      photos.reply(reply);
      expect(received).toEqual(paths);
      expect(toasts()).toEqual(errors);
      expect(dialog()).toBeNull();
      expect(isMaskShown()).toBe(false);
    },
  );

  test('a transfer error only takes the mask down: the dialog stays, no callback, no toast', () => {
    pickFromAlbum();
    photos.progress(1, 2);
    // The error handler only hides the mask, unlike the reply handler, which closes the dialog as
    // well.
    photos.transferError();
    expect(isMaskShown()).toBe(false);
    expect(buttons()).toEqual(['本地相册', '照相', '取消']);
    expect(received).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  test('a second request replaces the callback: the first upload goes to the second', () => {
    const first: string[] = [];
    showCommonDialog((path) => first.push(path));
    tapButton('本地相册');
    // Opens a second dialog and stores a new callback over the first. The callback is read when a
    // reply arrives, not when its upload starts, so the first list stays empty.
    pickFromAlbum();
    photos.reply('{"success":"true","url":"upload/b.png"}');
    expect([first, received]).toEqual([[], ['upload/b.png']]);
  });
});
