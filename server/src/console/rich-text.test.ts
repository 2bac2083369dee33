// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { sanitizeRichText } from '../../../admin/src/rich-text.ts';
import { richTextProblem } from './rich-text.ts';

// The server judges markup without changing it, so each string here must pass as it stands,
// including an empty one, bare text and a stray > outside a tag.
describe('rich text the server admits', () => {
  test.each([
    '',
    '纯文字，没有标记',
    '<p>柔软<b>纯棉</b>，<em>不起球</em></p><br><ul><li>机洗</li></ul>',
    '<table><tbody><tr><th>面料</th><td>棉</td></tr></tbody></table><h4>尺码</h4>',
    '<img src="upload/0123456789abcdef0123456789abcdef.png" alt="正面">',
    '<img src="demo/goods/1-1.svg"><br/>',
    '价格 &lt; 100 &amp; 包邮 > 满减',
    '<h2>夏日</h2><p class="banner-time">活动时间</p><p><del>￥99</del></p>',
  ])('keeps %s', (markup) => {
    expect(richTextProblem(markup, '介绍')).toBeNull();
  });

  // Each pair is markup and a fragment its message must contain, so a refusal for the wrong reason
  // fails too. Checking goes from left to right: a script inside an svg is reported for the svg,
  // which comes first.
  test.each([
    ['<script>alert(1)</script>', '<script>'],
    ['<p onclick="alert(1)">点我</p>', 'onclick'],
    ['<img src="upload/a.png" onerror="alert(1)">', 'onerror'],
    ['<IMG SRC="upload/a.png" ONERROR="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>'],
    ['<img src="javascript:alert(1)">', '图片'],
    ['<img src="https://elsewhere.example/x.png">', '图片'],
    ['<img src="upload/&#106;avascript:x">', '图片'],
    ['<p style="color:red">红</p>', 'style'],
    ['<p class="a&quot;b">x</p>', 'class'],
    ['<p src="upload/a.png">x</p>', 'src'],
    ['<iframe src="upload/x.png"></iframe>', '<iframe>'],
    ['<svg><script>1</script></svg>', '<svg>'],
    ['<!-- 注释 --><p>x</p>', '标记'],
    ['<p>未闭合 <b', '标记'],
    ["<p class='x'>单引号</p>", '标记'],
    ['<p/onclick=alert(1)>x</p>', '标记'],
    ['1 < 2', '标记'],
    ['<p>\u0000</p>', '控制字符'],
  ])('refuses %s', (markup, named) => {
    expect(richTextProblem(markup, '介绍')).toContain(named);
  });

  test('refuses text over the length limit', () => {
    // 8001 characters are one over the limit, and the message must carry the label it was given.
    expect(richTextProblem('字'.repeat(8001), '参数')).toBe('参数最多8000个字符');
  });
});

// Ties the two sides together: the console's sanitiser rewrites what was typed, and its result
// must then pass the server's check, or staff could not save what their own page sends.
describe('what the console sanitises is what the server admits', () => {
  test.each([
    ['<p onclick="alert(1)">点我</p><script>alert(1)</script>', '<p>点我</p>'],
    ['<a href="javascript:alert(1)">看看</a>', '看看'],
    ['<div style="color:red"><b class="x">红</b></div>', '<b class="x">红</b>'],
    ['<img src="upload/a.png" onerror="alert(1)" width="9">', '<img src="upload/a.png">'],
    ['<svg><g onload="alert(1)"></g></svg><p>留下</p>', '<p>留下</p>'],
  ])('%s becomes %s', (typed, kept) => {
    const sent = sanitizeRichText(typed);
    expect(sent).toBe(kept);
    expect(richTextProblem(sent, '介绍')).toBeNull();
  });
});
