// Cold starts in Chromium at 4x CPU throttle, each in a fresh browser context (empty cache and
// storage, or a stored session): the time from navigation to the first screen's text on screen, and
// the gzip size of the scripts the page had loaded by then. It measures; it asserts nothing.
/* global document, window, requestAnimationFrame, XPathResult */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const RUNS = 9;
const THROTTLE = 4;
const VIEWPORT = { width: 412, height: 915 };
const TEXT_TIMEOUT_MS = 120_000;

/** Runs in the page before its own scripts: resolves with the time the target first shows. */
function watchForFirstText({ text, selector }) {
  const visible = (el) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0;
  const find = () => {
    if (selector) {
      for (const el of document.querySelectorAll(selector))
        if (el.textContent.trim() && visible(el)) return el;
      return null;
    }
    if (!document.body) return null;
    const hits = document.evaluate(
      `.//*[text()[contains(., ${JSON.stringify(text)})]]`,
      document.body,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < hits.snapshotLength; i++)
      if (visible(hits.snapshotItem(i))) return hits.snapshotItem(i);
    return null;
  };
  window.__firstText = new Promise((resolve) => {
    // Found in a frame's callbacks, it is painted at the end of that frame; a message posted now is
    // handled right after that paint, before any task the page queues for later.
    const painted = new MessageChannel();
    painted.port1.onmessage = () => resolve(performance.now());
    const tick = () => (find() ? painted.port2.postMessage(null) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
}

const gzipSizes = new Map();
function gzipSize(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, gzipSync(readFileSync(file)).length);
  return gzipSizes.get(file);
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** One cold load of `site`; `target` names the text or the element to wait for. */
async function coldLoad(browser, site, target, storageState) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, storageState });
  try {
    await context.addInitScript(watchForFirstText, target);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${site.url}/`, { waitUntil: 'commit' });
    const ms = await withTimeout(
      page.evaluate(() => window.__firstText),
      TEXT_TIMEOUT_MS,
      site.label,
    );
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.js$/.test(new URL(e.name).pathname) && e.responseEnd <= until)
          .map((e) => new URL(e.name).pathname),
      ms,
    );
    const bytes = scripts.reduce((sum, p) => sum + gzipSize(path.join(site.dir, p)), 0);
    return { ms, bytes, scripts: scripts.length };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** `RUNS` loads of each site, taking turns, so that a change in the machine's load hits all alike. */
async function alternate(browser, sites, log) {
  const loads = sites.map(() => []);
  const failures = sites.map(() => 0);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, site] of sites.entries()) {
      try {
        loads[i].push(await coldLoad(browser, site, site.target, site.storageState));
      } catch (error) {
        failures[i] += 1;
        log(`  ${site.label}: run ${run + 1} failed (${error.message})`);
      }
    }
  }
  return sites.map((site, i) => ({
    label: site.label,
    runs: loads[i].length,
    failed: failures[i],
    ms: loads[i].length ? median(loads[i].map((l) => l.ms)) : NaN,
    kb: loads[i].length ? median(loads[i].map((l) => l.bytes)) / 1024 : NaN,
    scripts: loads[i].length ? median(loads[i].map((l) => l.scripts)) : NaN,
  }));
}

/**
 * blank, app: { url, dir } of the blank Ionic page and of the app; before: the same of the
 * baseline build, or nothing. logIn(page, url) leaves a member on the match list.
 */
export async function coldStart(browser, { blank, app, before }, logIn, log = console.log) {
  const welcome = await alternate(
    browser,
    [
      { ...blank, label: 'blank Ionic page', target: { text: 'Blank Ionic page' } },
      { ...app, label: 'app: welcome screen', target: { text: 'Create new Account' } },
    ],
    log,
  );
  const returning = [];
  for (const site of [before, app]) {
    if (!site) continue;
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await logIn(page, site.url);
    const storageState = await context.storageState();
    await context.close();
    returning.push({
      ...site,
      label: site === app ? 'returning member: after' : `returning member: before (${site.ref})`,
      target: { selector: '.member-facts-full-name' },
      storageState,
    });
  }
  return { welcome, returning: await alternate(browser, returning, log) };
}

export function printColdStart({ welcome, returning }) {
  const rows = [...welcome, ...returning];
  const header = ['cold start', 'first text ms', 'scripts before it', 'gzip kB', 'runs'];
  const table = rows.map((r) => [
    r.label,
    r.ms.toFixed(0),
    String(r.scripts),
    r.kb.toFixed(1),
    r.failed ? `${r.runs} (${r.failed} failed)` : String(r.runs),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const row of table) console.log(line(row));
  const [blank, app] = welcome;
  const notes = [
    `welcome screen / blank Ionic page: time ${(app.ms / blank.ms).toFixed(2)} (target <= 1.3), ` +
      `scripts ${(app.kb / blank.kb).toFixed(2)} (target <= 1.3)`,
  ];
  if (returning.length === 2) {
    const [before, after] = returning;
    notes.push(
      `returning member after / before: time ${(after.ms / before.ms).toFixed(2)} (target <= 1.0), ` +
        `scripts ${(after.kb / before.kb).toFixed(2)}`,
    );
  }
  console.log(
    `\n${notes.join('\n')}\nfirst text ms: median of ${RUNS} loads each, taking turns, from navigation until the` +
      " first screen's text is visible and painted (the returning member: the first member card's name," +
      ` with a stored session), at ${THROTTLE}x CPU throttle, ${VIEWPORT.width}x${VIEWPORT.height}, every load` +
      ' in a fresh browser context; gzip kB: the scripts the page had fetched by then, each gzipped.',
  );
}
