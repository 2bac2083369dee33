// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { currentPanelId, historyLength } from '../framework/panels.ts';
import { rememberMember } from '../shell/login-record.ts';
import { dressPublish } from '../shell/routes.ts';
import {
  logInAsDemo,
  requestsSent,
  settle,
  startAppPage,
  tap,
  toasts,
  wireQuery,
} from '../test-support/app-page.ts';
import { type FakePhotos, installFakePhotos } from '../test-support/fake-photos.ts';
import { type FakeEndpoint, installFakeServer } from '../test-support/fake-server.ts';

let photos: FakePhotos;

beforeEach(() => {
  startAppPage();
  photos = installFakePhotos();
});

/**
 * Opens the screen by way of the community, so that a sent post has a panel to return to. The
 * member logs in first because the screen takes the member's id when it starts. The screen appears
 * some time after the call, hence the wait for its text field.
 */
async function openPublish(endpoints: Record<string, FakeEndpoint> = {}) {
  const server = installFakeServer({
    'fdress/add': () => ({ code: 0, msg: '发布成功' }),
    'home/dress': () => ({ dresses: [] }),
    ...endpoints,
  });
  logInAsDemo();
  tap('#icon-03');
  await requestsSent(server, 1);
  dressPublish();
  await vi.waitFor(() => expect(content()).not.toBeNull());
  return server;
}

const slot = (label: string) => document.querySelector(`#dressPublish [aria-label="${label}"]`);
const content = () => document.getElementById('dressPublishContent') as HTMLTextAreaElement;
const thumbnails = () =>
  [...document.querySelectorAll<HTMLImageElement>('#dressPublish .publish-thumb')].map((img) =>
    img.getAttribute('src'),
  );
/**
 * The button is found by its exact text, and the "!" makes a missing button show up as a failure
 * in the tap.
 */
const publish = () =>
  tap(
    [...document.querySelectorAll('#dressPublish button')].find((b) => b.textContent === '发布')!,
  );
const posts = (server: { requests: string[] }) =>
  server.requests.filter((url) => url.includes('/fdress/add?'));

/**
 * Answers the upload directly after the tap. Success is the text 'true', as the boolean is treated
 * as a failure.
 */
function addPhoto(label: '拍照' | '从相册选择', path: string) {
  tap(slot(label));
  photos.reply(JSON.stringify({ success: 'true', url: path }));
}

describe('publishing a post', () => {
  test('three photos are sent newest first after random, then mid and the text', async () => {
    const server = await openPublish();
    expect(document.querySelector('#dressPublish .fragment-title')?.textContent).toBe('穿衣小蜜');
    expect(content().placeholder).toBe('小蜜蜜');
    // Photos are put in front, so adding a, b and c gives c, b, a both in the row and in the
    // query.
    addPhoto('拍照', 'upload/a.jpg');
    addPhoto('从相册选择', 'upload/b.jpg');
    addPhoto('拍照', 'upload/c.jpg');
    expect(photos.asked).toEqual(['camera', 'album', 'camera']);
    expect(thumbnails()).toEqual([
      'http://localhost/upload/c.jpg',
      'http://localhost/upload/b.jpg',
      'http://localhost/upload/a.jpg',
    ]);
    content().value = '今天穿 <b>这个</b>';
    publish();
    expect(toasts()).toEqual(['正在提交.......']);
    const query = wireQuery(posts(server)[0]);
    // After callback and random, the pairs follow the order of the fields in the form. The pic
    // fields stand before mid because they are prepended.
    expect(query.map(([key]) => key)).toEqual([
      'callback',
      'random',
      'pic',
      'pic',
      'pic',
      'mid',
      'content',
    ]);
    // Both ends are possible: the number is the floor of a fraction below 1 times 100001.
    const random = Number(query[1]![1]);
    expect(Number.isInteger(random) && random >= 0 && random <= 100000).toBe(true);
    expect(query.slice(2)).toEqual([
      ['pic', 'upload/c.jpg'],
      ['pic', 'upload/b.jpg'],
      ['pic', 'upload/a.jpg'],
      ['mid', '7'],
      ['content', '今天穿 <b>这个</b>'],
    ]);

    // Three requests: the lists, the post and the lists again after returning.
    await requestsSent(server, 3);
    await server.settle();
    expect(toasts()).toEqual(['正在提交.......', '提交成功!']);
    expect(currentPanelId()).toBe('third');
    // The publish screen is no longer in the history, so a step back cannot lead to the form just
    // sent.
    expect(historyLength()).toBe(1);
    expect(document.getElementById('icon-words-03')?.className).toContain('pressed');
    expect(server.requests.at(-1)).toContain('/home/dress?');
  });

  // Just the empty text is refused. Spaces are neither trimmed nor counted as empty.
  test.each([
    ['a text of only spaces is sent, with no pic field at all', '   '],
    ['a text with no photo sends no pic field', '好看'],
  ])('%s', async (_case, text) => {
    const server = await openPublish();
    content().value = text;
    publish();
    expect(wireQuery(posts(server)[0]).slice(2)).toEqual([
      ['mid', '7'],
      ['content', text],
    ]);
  });

  test('an empty text is refused; nothing is sent and the photos stay', async () => {
    const server = await openPublish();
    addPhoto('拍照', 'upload/a.jpg');
    publish();
    expect(toasts()).toEqual(['请输入评论!']);
    expect(posts(server)).toEqual([]);
    expect(thumbnails()).toHaveLength(1);
  });

  test('a refused post keeps text and photos, and can be sent again', async () => {
    const server = await openPublish({
      'fdress/add': () => ({ code: '1002', msg: '图片无效，请重新上传' }),
    });
    addPhoto('从相册选择', 'upload/a.jpg');
    content().value = '好看';
    publish();
    await server.settle();
    expect(toasts()).toEqual(['正在提交.......', '图片无效，请重新上传']);
    expect(currentPanelId()).toBe('dressPublish');
    expect([content().value, thumbnails().length]).toEqual(['好看', 1]);
    // Sending again without touching the form must produce a second request, so a refusal may not
    // leave the form blocked.
    publish();
    expect(posts(server)).toHaveLength(2);
  });
});

describe('adding photos', () => {
  // The first reply has no message and gets the general one, while the second shows its own.
  test.each([
    [
      'success given as the boolean true',
      { success: true, url: 'upload/a.jpg' },
      '上传失败，请稍后再试',
    ],
    ['a refusal', { success: 'false', message: '图片不能超过5MB' }, '图片不能超过5MB'],
  ])('an upload answered with %s adds nothing', async (_case, reply, message) => {
    await openPublish();
    tap(slot('拍照'));
    photos.reply(JSON.stringify(reply));
    expect(toasts()).toEqual([message]);
    expect(thumbnails()).toEqual([]);
    // The hidden field is checked too, since a path left there would be sent without a thumbnail
    // to show it.
    expect(document.querySelector('#dressCommentForm [name="pic"]')).toBeNull();
  });

  test('a cancelled pick alerts, adds nothing, and the next pick works', async () => {
    await openPublish();
    photos.cancelNextPick();
    tap(slot('从相册选择'));
    expect(photos.alerts).toEqual([['Failed because: 未选择图片', undefined]]);
    expect(photos.uploads).toEqual([]);
    expect(currentPanelId()).toBe('dressPublish');
    addPhoto('从相册选择', 'upload/b.jpg');
    expect(thumbnails()).toEqual(['http://localhost/upload/b.jpg']);
  });

  test('a logged-out member is sent to login, from the header and from a slot', async () => {
    installFakeServer({ 'home/dress': () => ({}) });
    tap('#icon-03');
    await settle();
    tap('#third-right-img');
    await settle();
    expect(currentPanelId()).toBe('login');

    await openPublish();
    // Logs out while the screen stays open, so the slot has to check the login at the tap and not
    // rely on the check made on opening. The photo source must not be asked.
    rememberMember(null);
    tap(slot('拍照'));
    await settle();
    expect(currentPanelId()).toBe('login');
    expect(photos.asked).toEqual([]);
  });
});
