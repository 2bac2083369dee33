import type { FastifyReply } from 'fastify';
import { html, type Markup } from './markup.ts';

export type SandboxChannel = 'alipay' | 'wechat';

const SERVICE_NAMES: Record<SandboxChannel, string> = { alipay: '支付宝', wechat: '微信支付' };

/** Who the sandbox pays: the shop's name as the services show it to the shopper. */
export const SHOP_NAME = '衣橱';

export interface PageOptions {
  channel: SandboxChannel;
  /** Origin of the app that opened the page; it alone hears the answer. */
  origin: string;
  order: string;
  /** The result code the page hands back to the app, once there is one. */
  answer?: string;
  /** Hand the answer back and close at once, as Alipay does after paying. */
  returnAtOnce?: boolean;
  content: Markup;
}

/** The origin the app gave, when it is one; else the page answers nobody. */
export function originOf(text: string | undefined): string {
  try {
    const url = new URL(text ?? '');
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text
      ? text
      : '';
  } catch {
    return '';
  }
}

export function sendPage(reply: FastifyReply, options: PageOptions): FastifyReply {
  const service = SERVICE_NAMES[options.channel];
  const page = html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${service} · 支付沙箱</title>
<link rel="stylesheet" href="../pay.css">
</head>
<body class="${options.channel}">
<main id="pay-sandbox" data-channel="${options.channel}" data-origin="${options.origin}"
  data-order="${options.order}" data-answer="${options.answer ?? ''}"
  data-return-at-once="${options.returnAtOnce ? 'true' : 'false'}">
<header class="sandbox-brand"><h1>${service}</h1><p>支付沙箱 · 仅供演示，不会产生真实扣款</p></header>
${options.content}
</main>
<script src="../pay.js"></script>
</body>
</html>`;
  return (
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'self'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
      )
      .header('Cache-Control', 'no-store')
      // Not no-referrer: its own form posts would then carry Origin null, which counts as foreign.
      .header('Referrer-Policy', 'same-origin')
      .send(page.text)
  );
}

export function amountText(fen: number): string {
  return `￥${(fen / 100).toFixed(2)}`;
}

/** The order as the service shows it before the shopper decides. */
export function orderSummary(order: string, fen: number, note: string): Markup {
  return html`<section class="sandbox-order">
<p class="sandbox-amount" id="sandbox-amount">${amountText(fen)}</p>
<dl>
<dt>收款方</dt><dd id="sandbox-shop">${SHOP_NAME}</dd>
<dt>订单号</dt><dd id="sandbox-order">${order}</dd>
<dt>商品</dt><dd>${note}</dd>
</dl>
</section>`;
}

/** A form that posts the shopper's choice back to the page's own address. */
export function choiceForm(
  fields: Readonly<Record<string, string>>,
  choice: 'confirm' | 'refuse',
  label: string,
): Markup {
  const hidden = Object.entries({ ...fields, choice }).map(
    ([name, value]) => html`<input type="hidden" name="${name}" value="${value}">`,
  );
  return html`<form method="post" class="sandbox-choice ${choice}">${hidden}<button type="submit">${label}</button></form>`;
}

export function notice(title: string, text: string, button?: { label: string }): Markup {
  return html`<section class="sandbox-notice"><h2 id="sandbox-result">${title}</h2><p>${text}</p>${
    button ? html`<button type="button" id="sandbox-return">${button.label}</button>` : null
  }</section>`;
}
