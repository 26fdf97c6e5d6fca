// Reader benchmark: reads a whole demo story in Chromium against the real service and measures,
// per page, how long a page turn waits for its picture (decoded and one frame painted) and how
// late the narration starts after its 300 ms delay. Exits non-zero when a turn waits more than
// one frame (17 ms) for its picture or a narration starts more than 100 ms late.
//
//   node scripts/bench-reader.mjs            (APP_DIST=folder to use another build of the app)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from this file's own address, so the build, the service and the default app folder are
 * found from any working directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FRAME_MS = 17;
const NARRATION_LATE_MS = 100;
const PARENT = '13800000001';
/**
 * The autoplay flag lets narration start without a tap, which would otherwise make play() reject.
 * The resolver rule makes every host except the local ones fail to resolve, so outside servers
 * cannot affect the timings.
 */
const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before close(),
 * since a closed server has no address, and handed on only after close() so that the service can
 * bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function appDist() {
  // A folder given in APP_DIST is used as it is. Otherwise an existing app/dist is reused without
  // a rebuild, so after editing the app, build it again before measuring.
  if (process.env.APP_DIST) return process.env.APP_DIST;
  const dist = join(ROOT, 'app', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the app did not build');
  }
  return dist;
}

async function startService(dist) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'tibbonia-bench-'));
  // Holds everything the service prints. codeFor reads the sign-in code from it, and start-up
  // errors quote it. Reading both streams also keeps a full pipe from stalling the service.
  let out = '';
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: `sqlite:${join(dir, 'bench.db')}`, APP_DIST: dist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const url = `http://127.0.0.1:${port}`;
  // Waits for the process to exit before deleting the folder, because the database in it is in use
  // until then. The exitCode test covers a service that has already ended, whose 'exit' event
  // would not come again.
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
    rmSync(dir, { recursive: true, force: true });
  };
  // Tries the version endpoint about every 200 ms for up to a minute. A refused connection and a
  // non-2xx answer both mean "try again"; a process that has exited ends the wait at once.
  for (const end = Date.now() + 60000; ; ) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${out}`);
    try {
      if ((await fetch(`${url}/api/SystemVersion/GetSysVersion?version=1.0.0`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) {
      await stop();
      throw new Error(`service did not start:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  const codeFor = async (phone) => {
    // The m flag lets ^ and $ match at each printed line, and matchAll throws without the g flag.
    const pattern = new RegExp(`^SMS code for ${phone}: (\\d{6})$`, 'gm');
    // The printed line can arrive through the pipe after the HTTP reply, hence up to five seconds
    // of polling. The last match is taken because codes from earlier requests stay in the output.
    for (const end = Date.now() + 5000; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
      const all = [...out.matchAll(pattern)];
      if (all.length) return all[all.length - 1][1];
    }
    throw new Error(`no SMS code for ${phone}`);
  };
  return { url, codeFor, stop };
}

async function signIn(service, phone) {
  // The order matters: the first request makes the service print a code, and the second sends that
  // code back in exchange for a token.
  const post = (path, body) =>
    fetch(`${service.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  await post('/api/Tb_CustomerInfo/GetShortCode', { phone, type: 1, code: '' });
  const res = await post('/api/Tb_CustomerInfo/Login', { phone, type: 1, code: await service.codeFor(phone) });
  const token = (await res.json()).response?.token;
  if (!token) throw new Error('the demo parent could not sign in');
  return token;
}

// Runs in the page before the app: watches the reader from outside.
function instrument(token) {
  // These values are stored as JSON text, which is why "false" carries its own quotes and the
  // token goes through JSON.stringify.
  localStorage.setItem('isShowGuidePage', '"false"');
  localStorage.setItem('token', JSON.stringify(token));
  localStorage.setItem('noWifiCanPlay', '2');
  const bench = { turns: [], narrations: [] };
  window.__bench = bench;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));

  // Narration: from play() (the end of the 300 ms delay) to the element's first `playing`.
  const play = HTMLMediaElement.prototype.play;
  // A plain function, not an arrow, so that `this` is the media element. Only sources containing
  // /media/ are recorded, and every call still goes to the real play(), whose promise the app
  // receives.
  HTMLMediaElement.prototype.play = function () {
    if (this.src.includes('/media/')) {
      const entry = { clip: this.src.split('/').slice(-2).join('/'), called: performance.now(), playing: null };
      bench.narrations.push(entry);
      this.addEventListener('playing', () => (entry.playing ??= performance.now()), { once: true });
    }
    return play.call(this);
  };

  // Page turns: the cover leaving shows page 1; a new strip position shows the page it names.
  let shown = -1;
  async function turnedTo(page) {
    if (page === shown) return;
    shown = page;
    const turn = { page: page + 1, at: performance.now(), frame: null, decoded: null, painted: null };
    bench.turns.push(turn);
    // the first frame after the turn comes whatever the picture does
    void frame().then(() => (turn.frame = performance.now()));
    // The selector counts pages from 0, while the recorded turn.page counts from 1. The leaf may
    // not be rendered yet, so it is looked up again on each frame, and that waiting counts towards
    // the turn.
    let img = document.querySelector(`.leaf[data-page="${page}"] .leaf__picture`);
    while (!img) {
      await frame();
      img = document.querySelector(`.leaf[data-page="${page}"] .leaf__picture`);
    }
    await img.decode().catch(() => {});
    turn.decoded = performance.now();
    await frame();
    turn.painted = performance.now();
  }
  const strip = () => document.querySelector('.strip');
  // Runs on every style or child change, so most calls change nothing: turnedTo ignores a page
  // already shown. As an example, translate3d(-300%, ...) gives page 3, reported as page 4.
  const observer = new MutationObserver(() => {
    const s = strip();
    if (!s || document.querySelector('.cover') || document.querySelector('.quiz')) return;
    const match = /translate3d\((-?\d+)%/.exec(s.style.transform);
    if (match) void turnedTo(Math.round(-Number(match[1]) / 100));
  });
  // The script runs before the document has a body, so observing has to wait for this event.
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] }),
  );
}

const fmt = (ms) => (ms === null || ms === undefined ? '   —  ' : `${ms.toFixed(1).padStart(6)}`);

async function main() {
  const service = await startService(appDist());
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: CHROMIUM_ARGS });
  try {
    const token = await signIn(service, PARENT);
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // Playwright sends the function's source text to the page, so instrument can use only its
    // argument and browser globals, nothing from this module. It has to be registered before the
    // page loads the app.
    await context.addInitScript(instrument, token);
    const page = await context.newPage();
    // The wait is set up before goto, so a response that arrives during loading is not missed.
    const listed = page.waitForResponse((r) => r.url().includes('/GetCartoonMainInfo'));
    await page.goto(service.url);
    await page.getByRole('button', { name: '入园衔接', exact: true }).tap();
    const stories = (await (await listed).json()).response ?? [];
    const story = stories.find((s) => s.IsBuy);
    if (!story) throw new Error('no readable demo story');
    await page.getByRole('button', { name: story.Title, exact: true }).tap();
    // Nothing here turns the pages; the script waits up to three minutes for the quiz to appear
    // after the story.
    await page.locator('.quiz').waitFor({ timeout: 180000 });
    const { turns, narrations } = await page.evaluate(() => window.__bench);

    console.log(`Reader benchmark: 《${story.Title}》, ${turns.length} pages, Chromium ${browser.version()}`);
    console.log('page  picture drawn (ms)  decoded (ms)  narration start (ms)  clip');
    let failed = false;
    turns.forEach((t, i) => {
      // Example: a turn at 1000 whose first frame comes at 1030 and whose picture is painted at
      // 1030.5 waited 30.5 ms, yet passes because it made the first frame. Painted at 1046, it
      // fails.
      const wait = t.painted === null ? null : t.painted - t.at;
      // A turn waits for its picture when the picture misses the turn's own first frame and
      // arrives later than one frame after the turn.
      const waited = wait === null || (t.painted > t.frame + 1 && wait > FRAME_MS);
      // Narrations are matched to turns by position, so this relies on one recorded clip per page,
      // in page order.
      const n = narrations[i];
      const late = n && n.playing !== null ? n.playing - n.called : null;
      const bad = waited || late === null || late > NARRATION_LATE_MS;
      failed ||= bad;
      console.log(
        `${String(t.page).padStart(4)}  ${fmt(wait)}              ${fmt(t.decoded - t.at)}        ${fmt(late)}               ${n?.clip ?? '—'}${bad ? '   <- too slow' : ''}`,
      );
    });
    // Without this, a run that recorded no turns would pass, as the loop above would have nothing
    // to fail.
    if (!turns.length || narrations.length < turns.length) failed = true;
    console.log(
      failed
        ? `FAILED: a page turn waited more than ${FRAME_MS} ms for its picture or a narration started more than ${NARRATION_LATE_MS} ms late`
        : `OK: every picture was ready within one frame and every narration started within ${NARRATION_LATE_MS} ms`,
    );
    // Setting exitCode instead of calling process.exit() lets the finally block close the browser
    // and stop the service first.
    process.exitCode = failed ? 1 : 0;
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
