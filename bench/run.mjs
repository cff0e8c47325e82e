// Two measurements in Chromium; they measure and assert nothing.
// - Cold start: the blank Ionic page of bench/blank beside the app's welcome screen, and a returning
//   member's start beside the same on a baseline build of an earlier commit (bench/cold-start.mjs).
// - Swipes through a match list: after 20 and after 200 swiped cards, how many cards are in the
//   DOM, the JS heap and the time per swipe.
//
//   npm run bench                       build all three, start the stand-ins, run both
//   npm run bench -- --no-build         use the builds already there
//   npm run bench -- --baseline=<ref>   the commit to compare the returning member with
//                                       (default: b214173, the last one with one script for all)
//   npm run bench -- --no-swipe / --no-cold-start
//
// The stand-in's seeded match list is shorter than 200, so the long runs serve the match list's
// pages from the benchmark itself (request interception): 210 members built from the stand-in's
// real first page, with the real photos. The run on the seeded list swipes what there is.
/* global document */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { chromium } from 'playwright-core';
import { coldStart, printColdStart } from './cold-start.mjs';

const argv = process.argv.slice(2);
const args = new Set(argv);
const BASELINE = argv.find((a) => a.startsWith('--baseline='))?.slice('--baseline='.length) ?? 'b214173';
const STEP_TIMEOUT_MS = 60_000;
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';
const VIEWPORT = { width: 412, height: 915 };
const LONG_LIST = 210;

function viteBuild(what, extra = [], cwd = process.cwd()) {
  console.log(`building ${what} ...`);
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...extra], {
    stdio: 'inherit',
    cwd,
  });
  if (result.status !== 0) throw new Error(`vite build of ${what} failed`);
}

/** The baseline commit's app, built once into bench/results/ with the project's node_modules. */
function baselineDist(ref, build) {
  const sha = execFileSync('git', ['rev-parse', '--short', `${ref}^{commit}`], { encoding: 'utf8' }).trim();
  const dir = path.resolve('bench/results', `baseline-${sha}`);
  const dist = path.join(dir, 'dist');
  if (build && !existsSync(path.join(dist, 'index.html'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${sha} | tar -x -C "${dir}"`]);
    symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'));
    viteBuild(`the baseline ${sha}`, [], dir);
  }
  return { ref: sha, dir: dist };
}

async function startStandins(dirs) {
  // one process, not npx's wrapper: stopping the wrapper left the stand-in running and the run hanging
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/standin.ts', ...dirs], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const [first] = await once(lines, 'line');
  return { ...JSON.parse(first), stop: () => child.kill('SIGTERM') };
}

async function logIn(page, url, { email, password }) {
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Login with Email' }).click();
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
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

const DRAG_TRIES = 3;
/** A drag after which the list has stood still this long did not take (a busy machine drops some). */
const STOOD_STILL_MS = 3000;

/** One finger-like drag upwards. */
async function drag(page, box) {
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - box.height * 0.2, { steps: 3 });
  await page.mouse.move(x, y - box.height * 0.4, { steps: 3 });
  await page.mouse.up();
}

/**
 * Drags upwards (again, when a drag did not take); gives the time from the first drag until the
 * next row is current, settled and built, 'ended' when the list has ended, or 'timed out' when the
 * row did not come within the step's time.
 */
async function swipeUp(page, box) {
  const before = await activeIndex(page);
  const started = performance.now();
  for (let attempt = 1; attempt <= DRAG_TRIES; attempt++) {
    await drag(page, box);
    const outcome = await page
      .waitForFunction(
        ({ expected, draggedAt, stoodStillMs }) => {
          const el = document.querySelector('.paged-list-view');
          const { activeIndex: now, animating, virtual } = el.swiper;
          if (animating) return false;
          const row = el.querySelector(`.paged-list-row[data-row="${expected}"]`);
          if (now === expected && row?.firstElementChild) return 'moved';
          if (now !== expected - 1) return false;
          const ended = now === virtual.slides.length - 1 && !el.querySelector('[data-testid="loading-row"]');
          if (ended) return 'ended';
          return Date.now() - draggedAt > stoodStillMs ? 'stood still' : false;
        },
        { expected: before + 1, draggedAt: Date.now(), stoodStillMs: STOOD_STILL_MS },
        { polling: 'raf', timeout: STEP_TIMEOUT_MS },
      )
      .then((handle) => handle.jsonValue())
      .catch((error) => {
        if (error.name === 'TimeoutError') return 'timed out';
        throw error;
      });
    if (outcome === 'moved') return { ms: performance.now() - started, drags: attempt };
    if (outcome !== 'stood still') return outcome;
  }
  return 'timed out';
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
  await logIn(page, standin.url, standin);
  const box = await page.locator('.paged-list-view').boundingBox();
  await cdp.send('Performance.enable');
  const scriptStart = await scriptSeconds(cdp);
  const results = [];
  const times = [];
  const last = marks[marks.length - 1];
  let swiped = 0;
  let stopped = '';
  let redrags = 0;
  while (swiped < last) {
    const swipe = await swipeUp(page, box);
    if (swipe === 'ended') break;
    if (swipe === 'timed out') {
      stopped = ` (swipe ${swiped + 1} did not move the list: timed out or ${DRAG_TRIES} drags in vain)`;
      break;
    }
    times.push(swipe.ms);
    redrags += swipe.drags - 1;
    swiped += 1;
    if (marks.includes(swiped))
      results.push({ label, swiped, redrags, ...(await snapshot(page, cdp, times, scriptStart)) });
  }
  if (!marks.includes(swiped) && times.length > 0) {
    results.push({
      label: `${label}${stopped || ' (the list ended)'}`,
      swiped,
      redrags,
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
    'drags again',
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
    String(r.redrags),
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
      ' JavaScript time per swipe (CDP ScriptDuration); drags again: drags that did not move the list' +
      ` (it stood still for ${STOOD_STILL_MS / 1000} s) and were made once more, their time counted.`,
  );
}

const loadText = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} (1 / 5 / 15 min) on ${os.cpus().length} cores`;

/** A swipe run that fails (a login that never finishes, say) is reported, and the others go on. */
async function swipeRun(browser, standin, options) {
  try {
    return await run(browser, standin, options);
  } catch (error) {
    console.log(`swipes on the ${options.label}: stopped, ${error.message.split('\n')[0]}`);
    return [];
  }
}

async function main() {
  const build = !args.has('--no-build');
  const cold = !args.has('--no-cold-start');
  if (build) {
    viteBuild('the app');
    if (cold) viteBuild('the blank Ionic page', ['--config', 'bench/blank/vite.config.ts']);
  }
  const baseline = cold ? baselineDist(BASELINE, build) : undefined;
  const dirs = cold ? ['dist', 'dist-blank', baseline.dir] : ['dist'];
  const standins = await startStandins(dirs);
  const [appUrl, blankUrl, beforeUrl] = standins.urls;
  const account = { email: standins.email, password: standins.password };
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const loadBefore = loadText();
  try {
    let coldResults;
    if (cold) {
      coldResults = await coldStart(
        browser,
        {
          blank: { url: blankUrl, dir: path.resolve('dist-blank') },
          app: { url: appUrl, dir: path.resolve('dist') },
          before: { url: beforeUrl, dir: baseline.dir, ref: baseline.ref },
        },
        (page, url) => logIn(page, url, account),
      );
    }
    const swipes = [];
    if (!args.has('--no-swipe')) {
      const standin = { url: appUrl, ...account };
      swipes.push(
        ...(await swipeRun(browser, standin, { label: "stand-in's seeded matches", marks: [20, 200] })),
      );
      swipes.push(
        ...(await swipeRun(browser, standin, {
          label: `long list (${LONG_LIST}, served by the benchmark)`,
          longList: LONG_LIST,
          marks: [20, 200],
        })),
      );
    }
    if (coldResults) printColdStart(coldResults);
    if (swipes.length > 0) print(swipes);
    console.log(`\nmachine: ${loadBefore} at the start, ${loadText()} at the end`);
  } finally {
    await browser.close();
    standins.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
