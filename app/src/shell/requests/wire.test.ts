// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { config } from '../../config.ts';
import { installFakeServer } from '../../test-support/fake-server.ts';
import { jsonp } from './jsonp.ts';
import { isCall, readJsonpReply } from './reply-reader.ts';
import { fetchTransport, setTransport } from './transport.ts';
import { buildUrl, serializeForm } from './wire.ts';

/**
 * buildUrl joins the base and the path with nothing between them, so the slash that ends this base
 * is the only one in `home/data` but the first of two in `/fcart/listCart`.
 */
const BASE = 'http://shop.test/';

describe('the wire form', () => {
  test.each([
    [
      'callback first, then the query in order',
      { path: 'home/data', query: [['callback', '?']] },
      'http://shop.test/home/data?callback=cb',
    ],
    [
      'values from variables are form-encoded',
      {
        path: 'goodsDetail/search',
        query: [
          ['callback', '?'],
          ['name', 'T恤 & 衬衫#1'],
        ],
      },
      'http://shop.test/goodsDetail/search?callback=cb&name=T%E6%81%A4+%26+%E8%A1%AC%E8%A1%AB%231',
    ],
    [
      'a leading "/" gives two slashes',
      {
        path: '/fcart/listCart',
        query: [
          ['callback', '?'],
          ['mid', 7],
        ],
      },
      'http://shop.test//fcart/listCart?callback=cb&mid=7',
    ],
    [
      'a trailing "/" is kept',
      {
        path: 'member/query/',
        query: [
          ['callback', '?'],
          ['id', 3],
        ],
      },
      'http://shop.test/member/query/?callback=cb&id=3',
    ],
    [
      'callback last where the caller puts it last',
      {
        path: '/fbanner/banner/queryById',
        query: [
          ['id', 2],
          ['callback', '?'],
        ],
      },
      'http://shop.test//fbanner/banner/queryById?id=2&callback=cb',
    ],
    [
      'a list of pairs follows the query',
      {
        path: 'member/sendCode',
        query: [['callback', '?']],
        extra: [
          ['phone', '13800138000'],
          ['type', 'forget'],
        ],
      },
      'http://shop.test/member/sendCode?callback=cb&phone=13800138000&type=forget',
    ],
    [
      'no place given: the layer puts callback first',
      {
        path: 'fcart/add',
        extra: [
          ['mid', 1],
          ['gid', 2],
          ['gnumber', 3],
        ],
      },
      'http://shop.test/fcart/add?callback=cb&mid=1&gid=2&gnumber=3',
    ],
  ] as const)('%s', (_name, request, url) => {
    // The callback name is passed in, so a fixed `cb` lets the whole address be compared. A name
    // from nextCallbackName holds the time and a counter and would differ on each run.
    expect(buildUrl(BASE, request, 'cb')).toBe(url);
  });

  test('a form is serialised in document order, checked boxes only, files never', () => {
    // The fields cover the ways serializeForm can drop one: no name, disabled, a file input, or a
    // box or radio button that is not checked.
    document.body.innerHTML = `<form id="f">
      <input name="member" value="138 0013&8000">
      <input type="hidden" name="mid" value="5">
      <input type="checkbox" name="gid" value="1" checked>
      <input type="checkbox" name="gid" value="2">
      <input type="checkbox" name="gid" value="3" checked>
      <input type="radio" name="pay" value="a"><input type="radio" name="pay" value="b" checked>
      <input type="file" name="pic"><input name="off" value="x" disabled><input value="noname">
      <textarea name="note">好#</textarea>
    </form>`;
    const form = document.getElementById('f') as HTMLFormElement;
    // In `138 0013&8000` the space becomes `+` and the `&` becomes `%26`, so the value cannot
    // split into a second parameter. `gid` appears twice because boxes 1 and 3 are both checked,
    // and repeated names are kept.
    expect(serializeForm(form).serialized).toBe(
      'member=138+0013%268000&mid=5&gid=1&gid=3&pay=b&note=%E5%A5%BD%23',
    );
    // The form text is already encoded and must be appended as it stands: a second encoding would
    // turn `%26` into `%2526`. Names are not merged either, so `mid` is sent once from the query
    // and once more from the form.
    expect(
      buildUrl(
        BASE,
        {
          path: 'order/gOrder',
          query: [
            ['callback', '?'],
            ['mid', 5],
          ],
          extra: serializeForm(form),
        },
        'cb',
      ),
    ).toMatch(/^http:\/\/shop\.test\/order\/gOrder\?callback=cb&mid=5&member=/);
  });
});

describe('reading a reply as a script would run it, without running it', () => {
  test.each([
    ['/**/cb({"code":0});', { code: 0 }],
    ['  cb({"code":"0"})  ', { code: '0' }],
    ["typeof cb === 'function' && cb([1,2]);", [1, 2]],
    ['/**/ typeof cb=="function"&&cb("text");\n', 'text'],
    ['cb(0)', 0],
    ['cb(null)', null],
    ['cb ({"a":1})', { a: 1 }],
    ['cb\n(\t{"a":1}\n)', { a: 1 }],
    ['cb( "x" ) ;', 'x'],
    ['cb(1);  \n', 1],
    ['cb(1) ;;', 1],
    ['cb(1); // reply of the shop', 1],
    ['cb(1) /* end */', 1],
    ['// JSONP\ncb(1)', 1],
    ['cb(1)\u2028', 1],
    ['\uFEFFcb(1)', 1],
    ['cb("a)b")', 'a)b'],
    ['cb({"t":"x\\")"})', { t: 'x")' }],
  ])('accepted: %j', (body, value) => {
    // The value's end is found by following strings, so the `)` in `"a)b"` does not close the
    // call, and an escaped quote does not close its string. A reply of `null` is accepted too,
    // which is why a refusal is a symbol of its own and not null.
    expect(readJsonpReply(body, 'cb')).toEqual(value);
  });

  test.each([
    ['another name', 'other({"code":0});'],
    ['a longer name', 'cb2({"code":0});'],
    ['code before the call', 'alert(1);cb({})'],
    ['code after the call', 'cb({});alert(1)'],
    ['a second call', 'cb(1);cb(2)'],
    ['a call of the result', 'cb(1)(2)'],
    ['a call with code as argument', 'cb(alert(1))'],
    ['two arguments', 'cb(1, 2)'],
    ['no argument', 'cb()'],
    ['plain JSON', '{"code":0}'],
    ['an unterminated comment', 'cb(1) /* end'],
    ['a comment inside the value', 'cb({/* x */"a":1})'],
    ['a guard of another name', "typeof x === 'function' && cb(1)"],
    ['no closing parenthesis', 'cb({"a":1}'],
  ])('refused: %s', (_name, body) => {
    // The refusals come from different steps. `cb2` fails because an identifier character follows
    // the name. `cb(1, 2)` parses 1 and then finds a comma where `)` must stand. `cb()` hands
    // JSON.parse an empty text, which throws, and `cb(1)(2)` fails because text is left after the
    // call.
    expect(isCall(readJsonpReply(body, 'cb'))).toBe(false);
  });
});

describe('the request layer', () => {
  const localURL = config.localURL;
  // The address and the transport are module state, so a test that changes them would pass them on
  // to the next one without this.
  afterEach(() => {
    config.localURL = localURL;
    setTransport(fetchTransport);
  });

  test('the home request goes to the root address with callback first', async () => {
    config.localURL = 'http://localhost';
    const server = installFakeServer({ 'home/data': () => ({}) });
    jsonp({ path: 'home/data', query: [['callback', '?']] }, () => {});
    await server.settle();
    // The generated name changes with each request, so only its shape is matched. The closing `$`
    // also proves that nothing follows the callback.
    expect(server.requests[0]).toMatch(/^http:\/\/localhost\/home\/data\?callback=jsonp_\w+$/);
  });

  test.each([0, '0'])('code %j reaches the handler as success', async (code) => {
    config.localURL = 'http://localhost';
    const server = installFakeServer({ 'member/login': () => ({ code }) });
    const replies: unknown[] = [];
    jsonp({ path: 'member/login', query: [['callback', '?']] }, (reply) => replies.push(reply));
    await server.settle();
    // toEqual tells 0 from `'0'`, so this also checks that the code reaches the handler in the
    // type the server sent.
    expect(replies).toEqual([{ code }]);
  });

  test('a handler that throws is reported, and the replies after it are still handled', async () => {
    config.localURL = 'http://localhost';
    // The spy records the report and keeps the expected error out of the test output; it is
    // restored at the end of the test.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const server = installFakeServer({ 'home/data': () => ({}), 'member/login': () => ({}) });
    const handled: string[] = [];
    jsonp({ path: 'home/data' }, () => {
      throw new Error('screen fault');
    });
    // The failing request is made first, so `login` in the list shows that the throw did not stop
    // the later reply.
    jsonp({ path: 'member/login' }, () => handled.push('login'));
    await server.settle();
    expect(handled).toEqual(['login']);
    expect(reported).toHaveBeenCalledWith('reply handler of home/data failed', expect.any(Error));
    reported.mockRestore();
  });

  test('a reply calling another name runs no handler', async () => {
    // A fixed way makes requestWay return at once, without a probe request.
    config.requestWay = 'fetch';
    // This is a well-formed call, but generated names start with `jsonp_`, so readJsonpReply
    // refuses it by name alone.
    setTransport(async () => '/**/someoneElse({"code":0});');
    let ran = false;
    jsonp({ path: 'home/data' }, () => {
      ran = true;
    });
    // The zero timer fires after the promise callbacks already queued. Without this wait `ran`
    // would be false merely because the reply had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toBe(false);
  });
});
