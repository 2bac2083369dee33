/*
 * Checks the reading of a pasted delivery text on its own, without a form or a server. Accepted
 * texts are compared with the name, phone, postcode and place they should give, refused ones with
 * the message meant for the shopper. The province names come from the full region data, since the
 * reader needs them to keep a region from passing as a name.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, test } from 'vitest';
import { readPastedAddress } from './pasted-address.ts';

/**
 * These are full names such as 内蒙古自治区, so the rows with 新疆 or 内蒙古 also test the short forms.
 */
const PROVINCES = Object.values(areaList.province_list);

describe('a pasted delivery text', () => {
  test.each([
    [
      'name, phone, place',
      '张三 13800138000 湖北省武汉市洪山区珞喻路1号',
      { name: '张三', phone: '13800138000', postcode: '', place: '湖北省武汉市洪山区珞喻路1号' },
    ],
    [
      'place first, name and phone last, with commas',
      '湖北省武汉市洪山区珞喻路1号，张三，13800138000',
      { name: '张三', phone: '13800138000', postcode: '', place: '湖北省武汉市洪山区珞喻路1号' },
    ],
    [
      'phone first, with +86 and dashes',
      '+86 138-0013-8000 李四 北京市朝阳区建国路88号',
      { name: '李四', phone: '13800138000', postcode: '', place: '北京市朝阳区建国路88号' },
    ],
    [
      'labels as a shop app copies them, on lines of their own',
      '收货人：王五\n手机号码：13912345678\n所在地区：广西壮族自治区 南宁市 青秀区\n详细地址：民族大道100号\n邮编：530022',
      {
        name: '王五',
        phone: '13912345678',
        postcode: '530022',
        place: '广西壮族自治区 南宁市 青秀区 民族大道100号',
      },
    ],
    [
      'a postcode in the middle, parts spaced',
      '赵六 13700001111 430074 湖北 武汉 洪山区 珞喻路1037号',
      {
        name: '赵六',
        phone: '13700001111',
        postcode: '430074',
        place: '湖北 武汉 洪山区 珞喻路1037号',
      },
    ],
    [
      'an autonomous region written short, no name',
      '内蒙古呼和浩特市新城区新华大街1号 15000000000',
      { name: '', phone: '15000000000', postcode: '', place: '内蒙古呼和浩特市新城区新华大街1号' },
    ],
    [
      'a province short form is never taken for a name',
      '新疆 乌鲁木齐市 天山区 解放路2号 18600000000',
      { name: '', phone: '18600000000', postcode: '', place: '新疆 乌鲁木齐市 天山区 解放路2号' },
    ],
    [
      'only a name and a phone',
      '孙七、13600000000',
      { name: '孙七', phone: '13600000000', postcode: '', place: '' },
    ],
    [
      'no phone at all',
      '周八 上海市浦东新区世纪大道100号',
      { name: '周八', phone: '', postcode: '', place: '上海市浦东新区世纪大道100号' },
    ],
    [
      'a number too short to be a phone stays in the place',
      '吴九 1380013800 重庆市渝中区解放碑1号',
      { name: '吴九', phone: '', postcode: '', place: '1380013800 重庆市渝中区解放碑1号' },
    ],
  ])('%s', (_, text, address) => {
    // The whole result is compared, so a part the text lacks has to be an empty string.
    expect(readPastedAddress(text, PROVINCES)).toEqual({ ok: true, address });
  });

  // In the last row the NUL splits 张三 into two words, so 张 is the name and 三 opens the place,
  // while the invisible character inside 湖北省 vanishes and the word stays whole.
  test.each([
    [
      'markup is dropped as text',
      '<b>张三</b> 13800138000 <script>alert(1)</script>湖北省武汉市',
      '张三',
      '13800138000',
      'alert(1) 湖北省武汉市',
    ],
    [
      'an unclosed tag takes nothing past itself',
      '张三 13800138000 湖北省武汉市<img src=x onerror=alert(1)',
      '张三',
      '13800138000',
      '湖北省武汉市',
    ],
    [
      'control characters are spaces, invisible ones nothing',
      '张\u0000三\u200b 138\u000b0013\u20288000 湖北\ufeff省\u0007武汉市',
      '张',
      '13800138000',
      '三 湖北省 武汉市',
    ],
  ])('%s', (_, text, name, phone, place) => {
    const reading = readPastedAddress(text, PROVINCES);
    expect(reading).toMatchObject({ ok: true, address: { name, phone, place } });
    if (reading.ok) {
      for (const value of Object.values(reading.address)) {
        // Characters below the space and angle brackets must be gone from each field, whichever
        // one they landed in.
        expect([...value].filter((c) => c < ' ' || c === '<' || c === '>')).toEqual([]);
      }
    }
  });

  // The long text has 15 characters before 280 of repeated address, 295 in all against a limit of
  // 200.
  test.each([
    ['nothing', '', '请先粘贴收货信息'],
    ['only spaces and control characters', ' \u0000\t\n ', '请先粘贴收货信息'],
    ['only markup', '<div></div>', '请先粘贴收货信息'],
    [
      'a whole page',
      `张三 13800138000 ${'湖北省武汉市洪山区珞喻路1号'.repeat(20)}`,
      '粘贴的内容过长，请只粘贴姓名、电话和地址',
    ],
  ])('%s is refused: "%s"', (_, text, reason) => {
    expect(readPastedAddress(text, PROVINCES)).toEqual({ ok: false, reason });
  });

  test('a name longer than the form takes is left in the place', () => {
    // One character over the limit of 20. The phone was still found, so the reading counts as a
    // success.
    const long = '张'.repeat(21);
    expect(readPastedAddress(`${long} 13800138000`, PROVINCES)).toEqual({
      ok: true,
      address: { name: '', phone: '13800138000', postcode: '', place: long },
    });
  });
});
