import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildApp } from './app.ts';
import { DEMO_MEMBER } from './db/seed/members.ts';
import { refusalCounts } from './refusal-counts.ts';
import { findLogin } from './repos/members.ts';
import { memberCookie } from './test-support/member-cookie.ts';
import { seededShopSql } from './test-support/shop.ts';

afterEach(() => {
  vi.useRealTimers();
});

async function loggedShop() {
  const lines: Record<string, unknown>[] = [];
  const sql = await seededShopSql();
  const app = await buildApp({
    sql,
    logger: { write: (line: string) => lines.push(JSON.parse(line)) },
  });
  await app.ready();
  const refusalLines = () => lines.filter((line) => line.msg === '请求被拒绝');
  return { sql, app, lines, refusalLines };
}

describe('refusals in the log', () => {
  test('forged notices and broken uploads are a count per kind and minute, without stack traces', async () => {
    const { sql, app, lines, refusalLines } = await loggedShop();
    const cookie = await memberCookie(sql, (await findLogin(sql, DEMO_MEMBER))!.id);
    for (let i = 0; i < 5; i += 1) {
      await app.inject({
        method: 'POST',
        url: '/order/updateZhiFuBao',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `out_trade_no=${i}&sign=forged`,
      });
    }
    const broken = [
      // More parts than an upload may have.
      `${'--b\r\nContent-Disposition: form-data; name="f"\r\n\r\nx\r\n'.repeat(20)}--b--\r\n`,
      // A form that ends inside its picture, twice.
      '--b\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nxx',
      '--b\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nxx',
    ];
    for (const payload of broken) {
      const response = await app.inject({
        method: 'POST',
        url: '/uploadFile/fupload',
        headers: { cookie, 'content-type': 'multipart/form-data; boundary=b' },
        payload,
      });
      expect(response.json()).toEqual({ success: 'false', message: '上传失败，请重新选择图片' });
    }
    expect(refusalLines()).toEqual([]);
    app.refusals.flush();
    expect(refusalLines()).toMatchObject([
      { kind: '支付通知被拒绝 (alipay): 签名无效', count: 5 },
      { kind: '上传中断或无法读取', count: 3 },
    ]);
    expect(JSON.stringify(lines)).not.toContain('stack');
    await app.close();
  });

  test('the counts are written once a minute, each kind once', () => {
    vi.useFakeTimers();
    const warn = vi.fn();
    const counts = refusalCounts({ warn } as unknown as FastifyBaseLogger);
    counts.count('a');
    counts.count('a');
    counts.count('b');
    vi.advanceTimersByTime(59_999);
    expect(warn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(warn.mock.calls).toEqual([
      [{ kind: 'a', count: 2 }, '请求被拒绝'],
      [{ kind: 'b', count: 1 }, '请求被拒绝'],
    ]);
    vi.advanceTimersByTime(60_000);
    expect(warn).toHaveBeenCalledTimes(2);
    counts.stop();
  });

  test('what is counted when the server closes is written then', async () => {
    const { app, refusalLines } = await loggedShop();
    app.refusals.count('kind');
    await app.close();
    expect(refusalLines()).toMatchObject([{ kind: 'kind', count: 1 }]);
  });
});
