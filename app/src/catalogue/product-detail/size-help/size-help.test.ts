// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { config } from '../../../config.ts';
import { h } from '../../../framework/dom.ts';
import { buttonNamed, lastToast, tap } from '../../../test-support/app-shell.ts';
import { type FakeEndpoint, installFakeServer } from '../../../test-support/fake-server.ts';
import { buildSkuChoices, chooseSize } from '../sku-choice.ts';
import { adviseSize, readMeasures, type SizeRow, sizeRows } from './size-advice.ts';
import { offerSizeHelp } from './size-helper.ts';
import { rememberedMeasures } from './size-memory.ts';

/**
 * The bounds come as [low, high], height first and weight second. Inside this arrow the parameter
 * `h` hides the imported element builder, so no element can be built here.
 */
const row = (size: string, h: [number, number], w: [number, number]): SizeRow => ({
  size,
  heightMin: h[0],
  heightMax: h[1],
  weightMin: w[0],
  weightMax: w[1],
});

/**
 * Neighbouring sizes overlap (158 to 160 cm is both S and M, 55 to 56 kg both M and L). The cases
 * below use measures that fall in one size only, or outside the table, so none of them depends on
 * how an overlap is settled. Changing a bound here can move several expected sizes.
 */
const WOMENS = [
  row('S', [150, 160], [40, 50]),
  row('M', [158, 166], [48, 56]),
  row('L', [164, 172], [55, 65]),
];

describe('the advised size', () => {
  // Height and weight are each matched to a size first, then reconciled. 162 cm is in M (158 to
  // 166) and 60 kg in L (55 to 65): the larger, L, is advised. A usual size of M settles it as M,
  // being one of the two, while S is neither and changes nothing. Where both measures agree, the
  // usual size only adds a note. Outside the table the nearest end counts, so 190 cm goes to L and
  // 140 cm to S.
  test.each([
    [155, 45, '', 'S', '身高155厘米适合S码，体重45公斤适合S码'],
    [162, 60, '', 'L', '身高162厘米适合M码，体重60公斤适合L码，取大的一码穿着更舒适'],
    [162, 60, 'M', 'M', '身高162厘米适合M码，体重60公斤适合L码，按您平时穿的M码推荐'],
    [162, 60, 'S', 'L', '身高162厘米适合M码，体重60公斤适合L码，取大的一码穿着更舒适'],
    [155, 45, 'M', 'S', '身高155厘米适合S码，体重45公斤适合S码（您平时穿M码，这件商品建议选S码）'],
    [190, 60, '', 'L', '身高190厘米超出尺码表的范围，最接近L码，体重60公斤适合L码'],
    [
      140,
      38,
      '',
      'S',
      '身高140厘米小于尺码表的范围，最接近S码，体重38公斤小于尺码表的范围，最接近S码',
    ],
  ])('%s cm and %s kg, usually %j: %s', (height, weight, usual, size, why) => {
    // The last argument says the table is the product's own, which decides how the reason begins.
    expect(adviseSize(WOMENS, { height, weight, usual }, true)).toEqual({
      size,
      reason: `按这件商品的尺码表，${why}`,
    });
  });

  test('a measure between two sizes takes the larger; the shop’s table says it is the shop’s', () => {
    // The ranges leave 155 to 160 cm uncovered, so 157 cm has no row of its own and goes up to M;
    // 52 kg lies inside M.
    const gap = [row('S', [150, 155], [40, 45]), row('M', [160, 165], [50, 55])];
    expect(adviseSize(gap, { height: 157, weight: 52, usual: '' }, false)).toEqual({
      size: 'M',
      reason: '按本店通用尺码表，身高157厘米介于S码和M码之间，体重52公斤适合M码',
    });
    // With no rows there is nothing to advise, and callers must be ready for null.
    expect(adviseSize([], { height: 157, weight: 52, usual: '' }, false)).toBeNull();
  });

  test('a reply row that is no range is left out', () => {
    // Only the first row passes: the others have a minimum above the maximum (170 over 160), an
    // empty size, a height that is text, and no record at all. One bad row must not cost the
    // shopper the good ones.
    expect(
      sizeRows([
        { size: 'S', heightMin: 150, heightMax: 160, weightMin: 40, weightMax: 50 },
        { size: 'M', heightMin: 170, heightMax: 160, weightMin: 40, weightMax: 50 },
        { size: '', heightMin: 150, heightMax: 160, weightMin: 40, weightMax: 50 },
        { size: 'L', heightMin: '高', heightMax: 160, weightMin: 40, weightMax: 50 },
        null,
      ]).map((r) => r.size),
    ).toEqual(['S']);
    expect(sizeRows('not a list')).toEqual([]);
  });
});

describe('the measures a shopper types', () => {
  // Full-width digits, spaces around the number and decimals are all accepted, and both ends of
  // each range are allowed: 100 and 230 cm, 25 and 200 kg.
  test.each([
    ['170', '65', { height: 170, weight: 65 }],
    ['１７０', '６５', { height: 170, weight: 65 }],
    [' 170.5 ', '65.25', { height: 170.5, weight: 65.25 }],
    ['100', '25', { height: 100, weight: 25 }],
    ['230', '200', { height: 230, weight: 200 }],
  ])('%j cm and %j kg are read', (height, weight, read) => {
    expect(readMeasures(height, weight, 'M')).toEqual({ ...read, usual: 'M' });
  });

  // A refusal is returned as the message itself, which is how the panel tells it from measures.
  // `1e2` would convert to 100 and `170<b>` starts with a valid height, so the whole text has to
  // be a plain number. `1.7`, a height in metres, is simply below 100.
  test.each([
    ['', '65', '请填写身高'],
    ['170', ' ', '请填写体重'],
    ['99', '65', '身高请填写100到230厘米之间的数字'],
    ['231', '65', '身高请填写100到230厘米之间的数字'],
    ['1.7', '65', '身高请填写100到230厘米之间的数字'],
    ['-170', '65', '身高请填写100到230厘米之间的数字'],
    ['1e2', '65', '身高请填写100到230厘米之间的数字'],
    ['170<b>', '65', '身高请填写100到230厘米之间的数字'],
    ['170', '24.9', '体重请填写25到200公斤之间的数字'],
    ['170', '650', '体重请填写25到200公斤之间的数字'],
    ['170', '六十五', '体重请填写25到200公斤之间的数字'],
  ])('%j cm and %j kg are refused: %s', (height, weight, message) => {
    expect(readMeasures(height, weight, '')).toBe(message);
  });
});

/**
 * White comes in S and M, black in S and L. The dialog starts on SKU 1, white S, so M can be
 * chosen straight away and L cannot.
 */
const SKUS = [
  { id: 1, gcolor: '白色', gsize: 'S' },
  { id: 2, gcolor: '白色', gsize: 'M' },
  { id: 3, gcolor: '黑色', gsize: 'S' },
  { id: 4, gcolor: '黑色', gsize: 'L' },
];

const TABLE = WOMENS.map((r) => ({ ...r }));

/**
 * `asked` collects the gid of each table request, so a test can tell when the table is fetched as
 * well as for which product. `offered` is the endpoint list the server announces, and the helper's
 * button depends on it.
 */
function helpServer(sizeFit: FakeEndpoint, offered = ['goodsDetail/sizeFit']) {
  const asked: string[] = [];
  const server = installFakeServer({
    'shop/endpoints': () => ({ code: 0, results: offered }),
    'goodsDetail/sizeFit': (params) => {
      asked.push(params.get('gid') ?? '');
      return sizeFit(params, new URL('http://x'));
    },
  });
  return { server, asked };
}

/** The choice dialog of one product: colour and size rows in the cart's form, the helper after it. */
function dialogFor(gid: string) {
  const colours = h('div', { class: 'choices' });
  const sizes = h('div', { class: 'choices' });
  const sizeRow = h('div', { class: 'dialog-row' }, h('span', {}, '尺寸:'), sizes);
  const form = h('form', {}, h('div', { class: 'dialog-row' }, colours), sizeRow);
  // The form needs a parent before the helper is offered: old helpers are searched for in that
  // parent, and the panel is inserted after the form. It must also be in the document, because a
  // table reply is dropped once the button is disconnected.
  document.body.replaceChildren(h('div', { class: 'dialog-panel' }, form));
  // The sizes must be built before one can be chosen; default SKU 1 checks white and S.
  buildSkuChoices(colours, sizes, SKUS, 1);
  offerSizeHelp({ sizeRow, after: form, gid, chooseSize: (size) => chooseSize(sizes, size) });
  return { colours, sizes, form };
}

/** The choice dialog of product 3 with its helper opened, and the measures typed. */
async function openHelper(sizeFit: FakeEndpoint, height: string, weight: string) {
  const { server } = helpServer(sizeFit);
  dialogFor('3');
  // The first settle lets the endpoint list arrive, which adds the button; the one after the tap
  // lets the table arrive, which adds the panel.
  await server.settle();
  tap(buttonNamed(document.body, '尺码助手'));
  await server.settle();
  // The usual size is a select, so the inputs are just height and weight, in that order. Setting
  // their values is enough, since they are read when advice is asked for.
  const [heightField, weightField] = inputs();
  heightField!.value = height;
  weightField!.value = weight;
}

const helper = () => document.querySelector<HTMLElement>('.size-help');
const inputs = () => [...helper()!.querySelectorAll<HTMLInputElement>('input')];
/**
 * Undefined when no size is checked.
 */
const chosenSize = () =>
  document.querySelector<HTMLInputElement>('input[name="gsize"]:checked')?.value;

beforeEach(() => {
  config.localURL = 'http://shop.test';
});

describe('尺码助手 on the colour and size choice', () => {
  test('a server without size tables: no helper, nothing asked', async () => {
    const server = installFakeServer({});
    dialogFor('3');
    await server.settle();
    expect(buttonNamed(document.body, '尺码助手')).toBeNull();
  });

  test('advises from the product’s table, chooses that size, and remembers the measures for the next product', async () => {
    const { server, asked } = helpServer(() => ({ code: 0, own: true, results: TABLE }));
    dialogFor('3');
    await server.settle();
    // The button is there, but the table is not fetched until the first tap.
    expect(asked).toEqual([]);
    tap(buttonNamed(document.body, '尺码助手'));
    await server.settle();
    expect(asked).toEqual(['3']);
    const [height, weight] = inputs();
    height!.value = '162';
    weight!.value = '53';
    // This works only because the options are built from the table's own sizes.
    helper()!.querySelector('select')!.value = 'M';
    tap(buttonNamed(helper()!, '推荐尺码'));
    expect(helper()!.querySelector('.size-help-result')!.textContent).toBe(
      '推荐M码：按这件商品的尺码表，身高162厘米适合M码，体重53公斤适合M码',
    );
    tap(buttonNamed(helper()!, '选择M码'));
    expect(chosenSize()).toBe('M');
    // The helper's fields are not the cart's: they stay out of the form it sends.
    expect(document.querySelector('form .size-help, form .size-help input')).toBeNull();

    // A new dialog for another product: the panel stays closed until tapped, then opens with the
    // stored measures filled in and the advice already given, without a tap on the advise button.
    dialogFor('4');
    await server.settle();
    expect(helper()).toBeNull();
    tap(buttonNamed(document.body, '尺码助手'));
    await server.settle();
    expect(inputs().map((input) => input.value)).toEqual(['162', '53']);
    expect(helper()!.querySelector('.size-help-result')!.textContent).toMatch(/^推荐M码：/);
  });

  test('a height out of human range is refused with a clear message and not remembered', async () => {
    await openHelper(() => ({ code: 0, own: false, results: TABLE }), '17', '60');
    tap(buttonNamed(helper()!, '推荐尺码'));
    expect(lastToast()).toBe('身高请填写100到230厘米之间的数字');
    expect(buttonNamed(helper()!, '选择L码')).toBeNull();
    // Measures are stored only after they have been read successfully, so a refused pair leaves
    // the memory empty.
    expect(rememberedMeasures()).toEqual({ height: '', weight: '', usual: '' });
  });

  test('an advised size the chosen colour lacks says so and keeps the choice', async () => {
    // Both measures point to L (164 to 172 cm, 55 to 65 kg), which only black has while white is
    // chosen.
    await openHelper(() => ({ code: 0, own: true, results: TABLE }), '170', '62');
    tap(buttonNamed(helper()!, '推荐尺码'));
    tap(buttonNamed(helper()!, '选择L码'));
    expect(lastToast()).toBe('这个颜色没有L码，请换个颜色看看');
    expect(chosenSize()).toBe('S');
  });

  // Both replies end as zero rows, one from an empty list and one from a failing code, and so
  // share the same note.
  test.each([
    ['an empty table', () => ({ code: 0, own: false, results: [] })],
    ['a refusal', () => ({ code: '1', msg: '没有这个商品' })],
  ])('%s: a note, and no helper', async (_name, reply) => {
    const { server } = helpServer(reply);
    dialogFor('3');
    await server.settle();
    tap(buttonNamed(document.body, '尺码助手'));
    await server.settle();
    expect(lastToast()).toBe('这件商品暂无尺码建议');
    expect(helper()).toBeNull();
  });
});
