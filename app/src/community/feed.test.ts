// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { isMaskShown } from '../framework/mask.ts';
import { currentPanelId } from '../framework/panels.ts';
import { requestsSent, settle, startAppPage, tap, texts } from '../test-support/app-page.ts';
import { installFakeServer } from '../test-support/fake-server.ts';

const HOUR = 3_600_000;
/** Midday on the phone's own clock: "2小时前" is still today (just after midnight it is "昨天"). */
const NOW = new Date(2026, 5, 15, 12).getTime();

/**
 * A community post under the keys feed.ts reads for posts: content, pic, parise and comments. The
 * extra minute puts the age just past two hours, so it reads "2小时前". patch is spread last and
 * overrides any default.
 */
function post(id: number, patch: Record<string, unknown> = {}) {
  return {
    id,
    mpic: `demo/avatar/${id}.svg`,
    mname: `作者${id}`,
    addTimeMille: NOW - 2 * HOUR - 60_000,
    content: `穿搭${id}`,
    pic: null,
    parise: 3,
    comments: [],
    ...patch,
  };
}

/**
 * Reviews use other keys than posts: goodsPrice holds the text, cpic the pictures, praise the
 * count and subList the replies. addTimeMille is text here but a number in post, so timeLine meets
 * both forms. Three hours and a minute reads "3小时前".
 */
function review(id: number, patch: Record<string, unknown> = {}) {
  return {
    id,
    mpic: `demo/avatar/${id}.svg`,
    mname: `买家${id}`,
    goodsPrice: `晒单${id}`,
    cpic: 'r/1.svg',
    praise: 5,
    addTimeMille: String(NOW - 3 * HOUR - 60_000),
    subList: [],
    ...patch,
  };
}

/**
 * Taps the community tab and waits until the reply is handled. The fake server must be in place
 * before the tap, which sends the request; others adds routes beyond home/dress.
 */
async function openTab(reply: unknown, others: Parameters<typeof installFakeServer>[0] = {}) {
  const server = installFakeServer({ 'home/dress': () => reply, ...others });
  tap('#icon-03');
  await requestsSent(server, 1);
  await server.settle();
  return server;
}

/** What an entry shows, as the shopper reads it. */
function shown(entry: Element | undefined) {
  if (!entry) throw new Error('no such entry on the screen');
  return {
    author: texts('.entry-name, .entry-time', entry),
    text: entry.querySelector('.entry-text')?.textContent,
    wide: entry.querySelectorAll('.entry-wide').length,
    thumbs: entry.querySelectorAll('.entry-thumb').length,
    comments: entry.querySelector('.pinglun .entry-count')?.textContent,
    praise: entry.querySelector('.dianzan .entry-count')?.textContent,
    /** The style sheet draws "images/xihuan.png" for a praised control. */
    praised: entry.querySelector('.dianzan')?.getAttribute('aria-pressed'),
    lines: texts('.entry-lines li', entry),
  };
}

/** Long lists give a picture its address once it comes near the screen. */
const pictureAddress = (picture: HTMLImageElement | null | undefined) =>
  picture?.getAttribute('src') ?? picture?.dataset.src;

/**
 * Queries anew on each call, because every reply rebuilds the lists; an entry held from before a
 * reload may no longer be on the page.
 */
const entries = (list: string) => [...document.querySelectorAll(`#${list} .entry`)];

beforeEach(() => {
  startAppPage();
  // Fakes Date alone, so Date.now() in feed.ts gives NOW while real timers still run for the
  // settling the tests await.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

describe('rendering the lists', () => {
  test.each([
    [
      'a post whose pic is null shows no picture',
      'dressfix',
      { dresses: [post(1)] },
      {
        wide: 0,
        thumbs: 0,
      },
    ],
    [
      'a post with one picture shows it wide',
      'dressfix',
      { dresses: [post(1, { pic: 'p/a.svg' })] },
      {
        wide: 1,
        thumbs: 0,
      },
    ],
    [
      'a post with three pictures shows three thumbnails',
      'dressfix',
      {
        dresses: [post(1, { pic: 'p/a.svg,p/b.svg,p/c.svg' })],
      },
      { wide: 0, thumbs: 3 },
    ],
    [
      'a post without comments counts 0 and shows no line',
      'dressfix',
      { dresses: [post(1)] },
      {
        comments: '0',
        lines: [],
      },
    ],
    [
      'a post’s comments are counted and listed in reply order',
      'dressfix',
      {
        dresses: [
          post(1, {
            comments: [
              { mname: '甲', goodsPrice: '好看' },
              { mname: '乙', goodsPrice: '同款' },
            ],
          }),
        ],
      },
      { comments: '2', lines: ['甲:好看', '乙:同款'] },
    ],
    [
      'a review whose subList is null counts 0 and shows no line',
      'dressshow',
      {
        comments: [review(4, { subList: null })],
      },
      { comments: '0', lines: [], praise: '5' },
    ],
    [
      'a review shows its own text, pictures, praise and replies',
      'dressshow',
      {
        comments: [
          review(4, {
            cpic: 'r/1.svg,r/2.svg,r/3.svg',
            subList: [{ mname: '店小二', goodsPrice: '谢谢' }],
          }),
        ],
      },
      {
        text: '晒单4',
        thumbs: 3,
        comments: '1',
        lines: ['店小二:谢谢'],
        author: ['买家4', '3小时前'],
      },
    ],
    [
      'markup in a post is shown as text',
      'dressfix',
      {
        dresses: [
          post(1, {
            content: '<img src=x onerror=alert(1)><b>粗</b>',
            comments: [{ mname: '<i>甲</i>', goodsPrice: '<b>x</b>' }],
          }),
        ],
      },
      { text: '<img src=x onerror=alert(1)><b>粗</b>', lines: ['<i>甲</i>:<b>x</b>'] },
    ],
  ])('%s', async (_case, list, reply, expected) => {
    await openTab(reply);
    expect(shown(entries(list)[0])).toMatchObject(expected);
    // Checked for every row, though it matters most for the markup one: had that post been parsed
    // as HTML, a b, i or img element would exist in the tab.
    expect(document.querySelector('#third b, #third i, #third img[src="x"]')).toBeNull();
  });

  test('a post shows its author, time, text, counts and the praise mark of this device', async () => {
    // Each key is an entry id and a praise type. "2,1" marks post 2, as posts are type 1; "1,2"
    // marks the type 2 review with id 1, so post 1 has to stay unpraised. It is stored before the
    // tab opens because feed.ts takes its praise reader when the reply arrives.
    localStorage.setItem('dianzan', '[{"2,1":1,"1,2":1}]');
    await openTab({ dresses: [post(1), post(2, { parise: '9' })] });
    const [first, second] = entries('dressfix');
    expect(pictureAddress(first?.querySelector('.entry-author-picture'))).toBe(
      'http://localhost/demo/avatar/1.svg',
    );
    expect(shown(first)).toMatchObject({
      author: ['作者1', '2小时前'],
      text: '穿搭1',
      praise: '3',
      praised: 'false',
    });
    expect(shown(second)).toMatchObject({ praise: '9', praised: 'true' });
  });

  test('"热门" shows exactly its own records, and empty post lists leave "晒货" rendered', async () => {
    // The hot list repeats post 1 and adds two that dresses lacks, so a list copied from dresses
    // would fail.
    await openTab({ dresses: [post(1)], hots: [post(3), post(2), post(1)], comments: [review(4)] });
    expect(texts('#dresshot .entry-text')).toEqual(['穿搭3', '穿搭2', '穿搭1']);
    expect(entries('dressfix')).toHaveLength(1);

    // A second server answers the next load with both post lists empty. The first load's posts
    // must disappear, and the reviews must still be drawn after the two empty lists.
    const server = installFakeServer({
      'home/dress': () => ({ dresses: [], hots: [], comments: [review(5), review(6)] }),
    });
    tap('#icon-03');
    await settle();
    await server.settle();
    expect(entries('dressfix')).toHaveLength(0);
    expect(entries('dresshot')).toHaveLength(0);
    expect(texts('#dressshow .entry-text')).toEqual(['晒单5', '晒单6']);
  });

  test('a tap on any picture of a post opens the viewer for that picture', async () => {
    await openTab({
      dresses: [post(1, { pic: 'p/one.svg' }), post(2, { pic: 'p/a.svg,p/b.svg' })],
    });
    tap(entries('dressfix')[0]!.querySelector('.entry-wide'));
    expect(document.getElementById('imgShow')?.getAttribute('imgPath')).toBe('p/one.svg');
    // The tap lands on the second thumbnail's img, and onEntryTap climbs from there with closest
    // to the control carrying data-img. imgPath is the path as sent, "p/b.svg", not the full
    // address.
    tap(entries('dressfix')[1]!.querySelectorAll('.entry-thumb img')[1]!);
    expect(document.getElementById('imgShow')?.getAttribute('imgPath')).toBe('p/b.svg');
  });

  // The shapes go wrong at different depths: no reply object, no lists, text in place of a list,
  // null and 3 as posts, and a review with a null id and text as its subList.
  test.each([null, {}, { dresses: 'x', hots: [null, 3], comments: [{ id: null, subList: 'y' }] }])(
    'an odd reply %j renders without throwing',
    async (reply) => {
      await openTab(reply);
      expect(currentPanelId()).toBe('third');
      expect(isMaskShown()).toBe(false);
    },
  );
});

describe('the tab', () => {
  test('banners run as a carousel; a tap opens the banner page as kind 2', async () => {
    const server = await openTab(
      { banners: [{ id: 4, name: '穿搭达人', pic: 'demo/banner/4.svg' }] },
      { '/fbanner/dressbanner/queryById': () => ({ content: '<p>穿搭</p>' }) },
    );
    const slide = document.querySelector<HTMLImageElement>('#third-banner .banner-slide img');
    expect(slide?.src).toBe('http://localhost/demo/banner/4.svg');
    tap(slide!.parentElement);
    const page = document.getElementById('banner_page')!;
    expect([
      page.getAttribute('name'),
      page.getAttribute('type'),
      page.getAttribute('for'),
    ]).toEqual(['穿搭达人', '2', '4']);
    // The banner page's code is on its way: let it land and ask before this page goes away.
    await vi.dynamicImportSettled();
    await server.settle();
  });

  test('a heading shows its list and marks itself; a reload keeps the list shown', async () => {
    await openTab({ dresses: [post(1)], hots: [post(2)] });
    tap('#third-top-fenlei-02');
    const visible = () =>
      ['dressfix', 'dresshot', 'dressshow'].filter((id) => !document.getElementById(id)?.hidden);
    // A list missing from the page would count as visible, since an undefined hidden is negated to
    // true, so this match also proves that the other two lists exist.
    expect(visible()).toEqual(['dresshot']);
    // thirdChangeUL sets hidden and aria-pressed but not this class, so the tap has to reach the
    // shell's marking of the heading as well.
    expect(document.getElementById('third-top-fenlei-02')?.className).toContain(
      'third-top-fenlei-pressed',
    );
    expect(document.getElementById('third-top-fenlei-01')?.className).not.toContain(
      'third-top-fenlei-pressed',
    );
    // Starts another load, whose reply refills the lists and must leave the chosen one showing.
    tap('#icon-03');
    await settle();
    expect(visible()).toEqual(['dresshot']);
  });
});
