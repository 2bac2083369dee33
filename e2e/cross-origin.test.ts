/*
 * Runs a build of the app whose API address is a second server on another origin, and checks that
 * JSONP replies arrive through a separate frame page while their extra statements leave the app
 * window unchanged. Two servers live as long as the file's tests: one forwards requests to the
 * shop held in current, the other hands out the built files with their policies. The forwarding
 * server must listen first, since its port goes into both the build and the policies. Each test
 * calls servePeer before it opens the page, to set the shop and, if wanted, a change to the script
 * replies.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { expect, type Shop, test } from './support/shop.ts';

/**
 * Gets the path without its query and the whole script text, and returns the text to send instead.
 */
type Rewrite = (pathname: string, body: string) => string;

/** The shop of the running test and how its replies are changed on the way. */
let current: { shop: Shop; rewrite: Rewrite } | null = null;

/**
 * A plain JSONP server on another site (localhost, while the app is on 127.0.0.1): it answers
 * from the running test's reference shop and sends no CORS headers at all.
 */
const peer = http.createServer(async (request, response) => {
  // Until a test has called servePeer there is no shop to answer from.
  if (!current) {
    response.writeHead(503).end();
    return;
  }
  // request.url holds just path and query, so the constructor needs a base; the host given here is
  // never contacted.
  const url = new URL(request.url ?? '/', 'http://peer');
  // inject runs the request inside the shop's server without a socket. Just the status, the
  // content type and the body are passed on, which is how any CORS headers of the shop get
  // dropped.
  const reply = await current.shop.app.inject({
    method: 'GET',
    url: `${url.pathname}${url.search}`,
  });
  const type = String(reply.headers['content-type'] ?? 'text/plain');
  response.writeHead(reply.statusCode, { 'content-type': type });
  // Other replies, such as pictures, go out as raw bytes, because a round trip through a string
  // would damage them.
  response.end(
    type.startsWith('text/javascript')
      ? current.rewrite(url.pathname, reply.body)
      : reply.rawPayload,
  );
});

/**
 * This and the three variables below get their values in beforeAll. policies() therefore reads
 * PEER on each call; at load time it would still be empty.
 */
let appDir = '';
let app: http.Server | null = null;
let APP = '';
let PEER = '';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
};

/** A strict policy of the kind the app page is served with; the frame page has its own. */
function policies(): Record<string, string> {
  // On the app page script-src names its own origin alone, so a JSONP script tag placed there
  // would be blocked. The frame page may load scripts from the peer, and just the app's own origin
  // may embed it.
  return {
    'index.html': [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self'",
      `img-src 'self' ${PEER} data: blob:`,
      `connect-src 'self' ${PEER}`,
      "frame-src 'self'",
      "worker-src 'self' blob:",
      "frame-ancestors 'none'",
    ].join('; '),
    'reply-frame.html': `default-src 'none'; script-src 'self' ${PEER}; frame-ancestors 'self'`,
  };
}

/** Serves the built app with the policies its pages are served with. */
function appServer(): http.Server {
  return http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://app').pathname;
    const name = pathname === '/' ? 'index.html' : pathname.slice(1);
    const file = path.join(appDir, name);
    if (!file.startsWith(appDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    };
    // Looked up by file name, so the root path gets the index.html policy through the mapping
    // above, while scripts, styles and pictures get none.
    const policy = policies()[name];
    if (policy) headers['content-security-policy'] = policy;
    response.writeHead(200, headers);
    response.end(fs.readFileSync(file));
  });
}

async function listen(server: http.Server): Promise<number> {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, resolve));
  return (server.address() as AddressInfo).port;
}

test.beforeAll(async () => {
  PEER = `http://localhost:${await listen(peer)}`;
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cross-origin-'));
  // define puts its value into the code as raw text, so JSON.stringify is needed to make the
  // address a quoted literal. emptyOutDir is spelled out because the folder lies outside the
  // project root, where Vite does not empty it by default.
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: appDir, emptyOutDir: true },
    define: { 'import.meta.env.VITE_LOCAL_URL': JSON.stringify(PEER) },
  });
  app = appServer();
  APP = `http://127.0.0.1:${await listen(app)}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => peer.close(resolve));
  await new Promise((resolve) => app?.close(resolve));
  // Comes after the servers have closed, as the app server reads this folder on each request.
  fs.rmSync(appDir, { recursive: true, force: true });
});

function servePeer(shop: Shop, rewrite: Rewrite = (_pathname, body) => body): void {
  current = { shop, rewrite };
}

test('a JSONP server on another origin without CORS: the home tab renders through the frame', async ({
  page,
  shop,
}) => {
  servePeer(shop);
  // Both listeners are attached before goto, so that frames and errors from the first moment of
  // loading are counted.
  const framePages: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/reply-frame.html')) framePages.push(request.url());
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${APP}/`);
  await expect(page.locator('#first-new-list .product-tile').first()).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.locator('#first-banner img').first()).toHaveAttribute(
    'src',
    /^http:\/\/localhost:\d+\/demo\/banner\//,
  );
  expect(framePages.length).toBeGreaterThan(0);
  // Each frame leaves once its reply is in.
  await expect(page.locator('iframe')).toHaveCount(0);
  // The browser reports whatever a policy blocks as a console error with this phrase, so an empty
  // list means the app got by within its policies.
  expect(errors.filter((text) => text.includes('Content Security Policy'))).toEqual([]);
});

test('a reply that carries extra statements runs none of them in the app window', async ({
  page,
  shop,
}) => {
  // Runs before the page's own scripts, so the recorder hears messages from the first one on.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    Object.assign(window, { seenMessages: seen });
    window.addEventListener('message', (event) => seen.push(event.data));
  });
  // The added lines stand before the real reply. Those that may throw are wrapped in try, so the
  // script still gets as far as the reply and the home tab can render.
  servePeer(shop, (pathname, body) =>
    pathname === '/home/data'
      ? [
          'window.ranHere = 1;',
          'try { parent.ranHere = 1; } catch (e) {}',
          'try { parent.document.title = "taken"; } catch (e) {}',
          'try { localStorage.setItem("taken", "1"); } catch (e) {}',
          'try { document.cookie = "taken=1"; } catch (e) {}',
          'parent.postMessage("extra statements ran", "*");',
          // A forged reply for a request this frame was not given.
          'parent.postMessage({ kind: "jsonp-reply", id: "jsonp_forged_1", json: "{}" }, "*");',
          body,
        ].join('\n')
      : body,
  );
  await page.goto(`${APP}/`);
  await expect(page.locator('#first-new-list .product-tile').first()).toBeVisible({
    timeout: 10_000,
  });
  // Shows that the added statements did run, inside the frame. Without this the checks below would
  // also pass if the script had never been executed.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { seenMessages: unknown[] }).seenMessages),
    )
    .toContain('extra statements ran');
  // From here on app is what the window holds, hiding the server variable of the same name.
  const app = await page.evaluate(() => ({
    ranHere: (window as unknown as { ranHere?: number }).ranHere,
    title: document.title,
    stored: localStorage.getItem('taken'),
    cookie: document.cookie,
  }));
  expect(app).toEqual({
    ranHere: undefined,
    title: expect.not.stringContaining('taken'),
    stored: null,
    cookie: '',
  });
});
