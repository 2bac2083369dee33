/*
 * Runs the benchmarks one after another and gathers their figures as text in the shared `rows`
 * array, which the end of the script prints as one aligned table. Each benchmark is awaited before
 * the next begins, so their loads do not compete for the machine. Targets are wording for the
 * reader: nothing here compares a value with its target. A benchmark that throws ends the script
 * before the table, so the figures gathered until then are not printed.
 */
import path from 'node:path';
import { measureBundle, measureConsoleFirstLoad } from './bundle.ts';
import { benchDashboard } from './console-dashboard.ts';
import { benchConsoleLighthouse } from './console-lighthouse.ts';
import { benchProductList } from './console-list.ts';
import { benchFirstVisit } from './first-visit.ts';
import { benchLighthouse } from './lighthouse.ts';
import { benchOrderList } from './order-list.ts';
import { measurePostgres, PICTURE_ROW } from './postgres-rows.ts';
import { benchRendering } from './render-browser.ts';
import { measureServer, measureUnderLoginFlood } from './server-load.ts';
import { benchTabTaps } from './tab-taps.ts';
import { measureWrites } from './write-rows.ts';

const KB = 1024;
/**
 * Counts 1024 bytes to the KB and keeps one decimal: 1536 bytes give "1.5 KB".
 */
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/**
 * One line of the table. The fields are finished text, units included, because printing only pads
 * them.
 */
interface Row {
  figure: string;
  value: string;
  target: string;
}

const rows: Row[] = [];

/**
 * The path is resolved against the working directory, so the script has to be started from the
 * folder that holds `dist`.
 */
const bundle = measureBundle(path.resolve('dist'));
rows.push(
  {
    figure: 'before the first screen: page, entry script, its styles (gzip)',
    value: kb(bundle.firstScreenGzip),
    target: '≤ 20 KB',
  },
  {
    figure: 'whole app JS + CSS without SQLite (gzip)',
    value: kb(bundle.wholeAppGzip),
    target: '≤ 150 KB',
  },
  {
    figure: 'SQLite module loaded before the first screen',
    value: bundle.sqliteLoadedBeforeFirstScreen ? 'yes' : 'no',
    target: 'no',
  },
);

rows.push({
  figure: 'merchant console JS + CSS until its login page shows (gzip)',
  value: kb(measureConsoleFirstLoad(path.resolve('dist', 'admin'))),
  target: 'not counted in the app',
});
const consoleScores = await benchConsoleLighthouse();
// A score that is null or undefined shows as a dash, while a real 0 still prints as 0.
rows.push({
  figure: 'Lighthouse desktop, the console’s login page, cold load',
  value: Object.entries(consoleScores)
    .map(([name, score]) => `${name} ${score ?? '—'}`)
    .join(' / '),
  target: '≥ 95 each',
});
for (const { name, medianMs } of await benchProductList()) {
  rows.push({
    figure: `console product list of 10 000 products, a page of 50 ${name} (median)`,
    value: `${medianMs.toFixed(1)} ms`,
    target: '≤ 20 ms',
  });
}
rows.push({
  figure: 'console dashboard over a year of orders, 110 000 orders and 20 000 members (median)',
  value: `${(await benchDashboard()).toFixed(1)} ms`,
  target: '≤ 100 ms',
});
for (const { name, medianMs } of await benchOrderList()) {
  rows.push({
    figure: `console order list of 100 000 orders, a page of 50 ${name} (median)`,
    value: `${medianMs.toFixed(1)} ms`,
    target: '≤ 20 ms',
  });
}

const firstVisit = await benchFirstVisit();
rows.push(
  {
    figure: 'bytes on the wire of a first visit (home tab shown, network idle)',
    value: kb(firstVisit.page),
    target: '≤ 500 KB',
  },
  {
    figure: 'bytes the service worker keeps for offline starts, in the background',
    value: kb(firstVisit.serviceWorker),
    target: 'the app only, no shop data',
  },
);

for (const { name, ms } of await benchRendering()) {
  rows.push({ figure: `render: ${name}`, value: `${ms.toFixed(1)} ms`, target: '≤ 50 ms' });
}

for (const { tab, ms } of await benchTabTaps()) {
  rows.push({
    figure: `first tap on the ${tab} tab to rendered, cold cache`,
    value: `${ms.toFixed(1)} ms`,
    target: '≤ 150 ms',
  });
}

for (const figures of await measureServer()) {
  const { name, requestsPerSecond, bareRequestsPerSecond, shareOfBare, p99Ms, goal } = figures;
  // 0.853 shows as 85. The share is the middle of the rounds' own ratios, so it need not equal the
  // quotient of the two rates printed beside it.
  const share = Math.round(100 * shareOfBare);
  rows.push({
    figure: `server ${name}, 50 connections`,
    value: `${Math.round(requestsPerSecond)} req/s (${share} % of bare's ${Math.round(bareRequestsPerSecond)}), p99 ${p99Ms} ms`,
    target: `≥ ${100 * goal.shareOfBare} % of bare with the same reply, p99 ≤ ${goal.p99Ms} ms`,
  });
}

/**
 * Kept in a variable because the PostgreSQL goals below quote its buy-now rate.
 */
const writes = await measureWrites();
for (const { name, requestsPerSecond, p99Ms } of writes) {
  rows.push({
    figure: `server write: ${name}, 50 connections, one member each`,
    value: `${Math.round(requestsPerSecond)} req/s, p99 ${p99Ms} ms`,
    target: 'no goal yet',
  });
}

/**
 * Matches the row name set in write-rows.ts exactly; renaming it there would make this line throw.
 */
const sqliteBuyNow = writes.find((figures) => figures.name === 'buy-now')!.requestsPerSecond;
const { figures: onPostgres, folderPicture } = await measurePostgres();
/**
 * Takes the first row of that name measured without the balancer, and throws if there is none. The
 * process count is not checked, so it relies on the direct row being the one-process one.
 */
const oneProcess = (name: string) =>
  onPostgres.find((figures) => figures.name === name && !figures.balanced)!.requestsPerSecond;
rows.push({
  figure: `SQLite, 1 process: ${PICTURE_ROW} from the upload folder, 50 connections`,
  value: `${Math.round(folderPicture.requestsPerSecond)} req/s, p99 ${folderPicture.p99Ms} ms`,
  target: 'the measure for the database store',
});
for (const { name, processes, balanced, requestsPerSecond, p99Ms } of onPostgres) {
  // Three balanced processes read "3 processes behind the balancer", one direct process reads "1
  // process".
  const where = `${processes} process${processes > 1 ? 'es' : ''}${balanced ? ' behind the balancer' : ''}`;
  // The order of the tests matters: a direct picture row is set beside the folder's rate first,
  // then one-process rows are labelled as references, and only the remaining rows get a minimum.
  // With 400 req/s from one process, such a row other than buy-now reads "≥ 2.5 × one process's
  // 400 req/s"; the product is left to the reader.
  const goal =
    name === PICTURE_ROW && !balanced
      ? `beside the folder's ${Math.round(folderPicture.requestsPerSecond)} req/s`
      : processes === 1
        ? balanced
          ? 'shows the cost of the balancer’s hop'
          : 'the measure for three'
        : name === 'buy-now'
          ? `≥ one SQLite process's ${Math.round(sqliteBuyNow)} req/s, p99 < 50 ms`
          : `≥ 2.5 × one process's ${Math.round(oneProcess(name))} req/s`;
  rows.push({
    figure: `PostgreSQL, ${where}: ${name}, 50 connections`,
    value: `${Math.round(requestsPerSecond)} req/s, p99 ${p99Ms} ms`,
    target: goal,
  });
}

for (const { screen, scores } of await benchLighthouse()) {
  const shown = Object.entries(scores).map(([name, score]) => `${name} ${score ?? '—'}`);
  rows.push({
    figure: `Lighthouse mobile, ${screen}`,
    value: shown.join(' / '),
    target: '100 each',
  });
}

for (const { name, requestsPerSecond, p99Ms } of await measureUnderLoginFlood()) {
  rows.push({
    figure: `server ${name}, 10 connections, under 40 concurrent wrong logins`,
    value: `${Math.round(requestsPerSecond)} req/s, p99 ${p99Ms} ms`,
    target: 'p99 < 50 ms',
  });
}

/**
 * The widths come from the longest texts, so they can only be taken once the last row has been
 * pushed.
 */
const width = Math.max(...rows.map((row) => row.figure.length));
const valueWidth = Math.max(...rows.map((row) => row.value.length));
console.log(`${'figure'.padEnd(width)}  ${'value'.padEnd(valueWidth)}  target`);
for (const row of rows) {
  console.log(`${row.figure.padEnd(width)}  ${row.value.padEnd(valueWidth)}  ${row.target}`);
}
