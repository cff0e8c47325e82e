// Swipes through a match list in Chromium and prints, after 20 and after 200 swiped cards, how many
// cards are in the DOM, the JS heap and the time per swipe. It measures; it asserts nothing.
//
//   npm run bench                 build, start the stand-in, run
//   npm run bench -- --no-build   use the dist/ already built
//
// The stand-in's seeded match list is shorter than 200, so the long runs serve the match list's
// pages from the benchmark itself (request interception): 210 members built from the stand-in's
// real first page, with the real photos. The run on the seeded list swipes what there is.
/* global document */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { chromium } from 'playwright-core';

const args = new Set(process.argv.slice(2));
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';
const VIEWPORT = { width: 412, height: 915 };
const LONG_LIST = 210;

function build() {
  console.log('building the app ...');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('vite build failed');
}

async function startStandin() {
  // one process, not npx's wrapper: stopping the wrapper left the stand-in running and the run hanging
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/standin.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const [first] = await once(lines, 'line');
  return { ...JSON.parse(first), stop: () => child.kill('SIGTERM') };
}

async function logIn(page, standin) {
  await page.goto(`${standin.url}/`);
  await page.getByRole('button', { name: 'Login with Email' }).click();
  await page.locator('input[name="email"]').fill(standin.email);
  await page.locator('input[name="password"]').fill(standin.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('member-card').first().waitFor();
}

/** Serves "profile/BasicMatches" from a list of `total` members made from the real first page. */
async function serveLongList(page, total) {
  let template;
  await page.route('**/backend/profile/BasicMatches?PageNo=*', async (route) => {
    if (!template) {
      const real = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/PageNo=\d+/, 'PageNo=1'),
      });
      template = await real.json();
    }
    const pageNo = Number(new URL(route.request().url()).searchParams.get('PageNo'));
    const items = [];
    for (let i = (pageNo - 1) * 10; i < Math.min(total, pageNo * 10); i++) {
      items.push({ ...template[i % template.length], ProfileId: 500000 + i });
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(items) });
  });
}

const activeIndex = (page) => page.locator('.paged-list-view').evaluate((el) => el.swiper.activeIndex);

/**
 * One finger-like drag upwards; gives the time until the next row is current, settled and built,
 * or nothing when the list has ended.
 */
async function swipeUp(page, box) {
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  const before = await activeIndex(page);
  const started = performance.now();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - box.height * 0.2, { steps: 3 });
  await page.mouse.move(x, y - box.height * 0.4, { steps: 3 });
  await page.mouse.up();
  const outcome = await page.waitForFunction(
    (expected) => {
      const el = document.querySelector('.paged-list-view');
      const { activeIndex: now, animating, virtual } = el.swiper;
      if (animating) return false;
      const row = el.querySelector(`.paged-list-row[data-row="${expected}"]`);
      if (now === expected && row?.firstElementChild) return 'moved';
      const ended = now === virtual.slides.length - 1 && !el.querySelector('[data-testid="loading-row"]');
      return now === expected - 1 && ended ? 'ended' : false;
    },
    before + 1,
    { polling: 'raf', timeout: 10_000 },
  );
  const elapsed = performance.now() - started;
  return (await outcome.jsonValue()) === 'moved' ? elapsed : undefined;
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

async function snapshot(page, cdp, times, scriptStart) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    cards: await page.getByTestId('member-card').count(),
    rows: await page.locator('.paged-list-row').count(),
    heap: await heapMb(cdp),
    mean: times.reduce((a, b) => a + b, 0) / times.length,
    script: (((await scriptSeconds(cdp)) - scriptStart) * 1000) / times.length,
    p95: at(0.95),
  };
}

async function run(browser, standin, { label, longList, marks }) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  if (longList) await serveLongList(page, longList);
  const cdp = await context.newCDPSession(page);
  await logIn(page, standin);
  const box = await page.locator('.paged-list-view').boundingBox();
  await cdp.send('Performance.enable');
  const scriptStart = await scriptSeconds(cdp);
  const results = [];
  const times = [];
  const last = marks[marks.length - 1];
  let swiped = 0;
  while (swiped < last) {
    const time = await swipeUp(page, box);
    if (time === undefined) break; // the list has ended
    times.push(time);
    swiped += 1;
    if (marks.includes(swiped))
      results.push({ label, swiped, ...(await snapshot(page, cdp, times, scriptStart)) });
  }
  if (!marks.includes(swiped)) {
    results.push({
      label: `${label} (the list ended)`,
      swiped,
      ...(await snapshot(page, cdp, times, scriptStart)),
    });
  }
  await context.close();
  return results;
}

function print(results) {
  const header = [
    'list',
    'swiped',
    'cards in DOM',
    'rows in DOM',
    'JS heap (MB)',
    'ms/swipe mean',
    'ms/swipe p95',
    'script ms/swipe',
  ];
  const table = results.map((r) => [
    r.label,
    String(r.swiped),
    String(r.cards),
    String(r.rows),
    r.heap.toFixed(1),
    r.mean.toFixed(0),
    r.p95.toFixed(0),
    r.script.toFixed(1),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const row of table) console.log(line(row));
  console.log(
    '\ncards in DOM: built member cards (the current row and its neighbours); rows in DOM: the' +
      " carousel's slide elements (those around the current row).\nms/swipe: from the" +
      ' start of the drag until the next row is current, settled and built (the drag itself' +
      " included; the carousel's slide animation takes 300 ms of it); script ms/swipe: the page's" +
      ' JavaScript time per swipe (CDP ScriptDuration).',
  );
}

async function main() {
  if (!args.has('--no-build')) build();
  const standin = await startStandin();
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const results = [
      ...(await run(browser, standin, { label: "stand-in's seeded matches", marks: [20, 200] })),
      ...(await run(browser, standin, {
        label: `long list (${LONG_LIST}, served by the benchmark)`,
        longList: LONG_LIST,
        marks: [20, 200],
      })),
    ];
    print(results);
  } finally {
    await browser.close();
    standin.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
