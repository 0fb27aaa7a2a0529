// `npm run bench`: the budgets of the release and test-mode builds, one line each with PASS/FAIL.
// `npm run bench -- sizes leaks lighthouse timings` runs only the named measurements.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { kb } from '../scripts/bundle_size.ts';
import { KINDS, leakCheck, OPENINGS, type RouteLeak, routeNames } from './leaks.ts';
import { lighthouseRun } from './lighthouse.ts';
import { ensurePortsFree, runStep, startService, stopAll } from './processes.ts';
import { measureBuild } from './sizes.ts';
import {
  CPU_SLOWDOWN,
  measureTimings,
  median,
  PRESCRIBED_WAITS_MS,
  PUNCHES,
  type PunchRun,
  STARTS,
} from './timings.ts';

// Builds started through runStep get process.env and so inherit this zone; startService sets the
// same one for its servers.
process.env.TZ = 'Asia/Shanghai';
// Build folders, SOURCES, the devserver path and the file routeNames reads are all relative, so
// the repository root must be the working directory wherever the bench was started.
process.chdir(join(import.meta.dirname, '..'));

const FIRST_SCREEN_KB = 150;
const LAZY_CHUNK_KB = 60;
const LIGHTHOUSE_MIN = 95;
const LIGHTHOUSE_RUNS = 3;
const PUNCH_ROAD_MS = 100;
const LOGIN_START_MS = 500;
const RELOAD_START_MS = 400;
const STANDIN = { rest: 8080, ws: 9876 };
const PREVIEW_PORT = 4173;
const APP = `http://127.0.0.1:${PREVIEW_PORT}`;

const MEASUREMENTS = ['sizes', 'leaks', 'lighthouse', 'timings'] as const;
type Measurement = (typeof MEASUREMENTS)[number];
/**
 * Words that name no measurement are dropped. With none left, `wanted` answers true for all of
 * them.
 */
const asked = process.argv
  .slice(2)
  .filter((a): a is Measurement => (MEASUREMENTS as readonly string[]).includes(a));
const wanted = (m: Measurement) => asked.length === 0 || asked.includes(m);

/**
 * Shared by `budget`, `leakLine` and the handler at the end; its final value decides the exit
 * code.
 */
let failed = 0;
function budget(name: string, value: string, limit: string, pass: boolean): void {
  if (!pass) failed++;
  console.log(`${name.padEnd(34)} ${value.padEnd(40)} budget ${limit.padEnd(10)} ${pass ? 'PASS' : 'FAIL'}`);
}
/** A figure that is reported without a budget. */
function figure(name: string, value: string): void {
  console.log(`${name.padEnd(34)} ${value.padEnd(40)} reported`);
}
const detail = (text: string) => console.log(`    ${text}`);

// A build is stale when a file it is made from is newer than its index.html.
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts',
  'package-lock.json',
  '.env',
  '.env.production',
  '.env.test',
];
/**
 * Newest modification time among the files under SOURCES. Entries that don't exist are skipped,
 * since statSync would throw on them, and directories count only through the files in them.
 */
function newestSource(): number {
  let newest = 0;
  const visit = (path: string) => {
    const s = statSync(path);
    if (s.isDirectory()) for (const e of readdirSync(path)) visit(join(path, e));
    else newest = Math.max(newest, s.mtimeMs);
  };
  for (const p of SOURCES) if (existsSync(p)) visit(p);
  return newest;
}

/** Builds `outDir` when it is missing or older than the sources; false when the build failed. */
function ensureBuild(outDir: string, args: string[]): boolean {
  const html = join(outDir, 'index.html');
  // index.html stands for the whole build. Equal times count as up to date: with the newest source
  // at 2000, an index.html of 2000 is reused and one of 1999 is rebuilt.
  if (existsSync(html) && statSync(html).mtimeMs >= newestSource()) {
    console.log(`bench: using ${outDir}/ (up to date)`);
    return true;
  }
  // runStep throws on a failed build; turning that into false lets `main` mark only the
  // measurements that need this build and carry on with the others.
  try {
    runStep(`building ${outDir}/`, 'npx', ['vite', 'build', '--logLevel', 'warn', ...args]);
    return true;
  } catch (error) {
    console.log(`bench: ${(error as Error).message}`);
    return false;
  }
}

function sizes(): void {
  // Reads the files on disk, so no server is needed. Limits are compared in bytes, not in the
  // printed KB: 150 KB is 153600 bytes, and exactly that many still passes.
  const report = measureBuild('dist');
  budget(
    'first screen JS+CSS (gzip)',
    `${kb(report.firstScreenBytes)} KB`,
    `${FIRST_SCREEN_KB} KB`,
    report.firstScreenBytes <= FIRST_SCREEN_KB * 1024,
  );
  detail(`counted: ${report.firstScreen.join(', ')}`);
  // Information only: a mismatch says the static import parser may have missed a chunk, but it
  // fails no budget.
  if (report.preloadMismatch.length) detail(`differs from index.html's preloads: ${report.preloadMismatch}`);
  // Relies on measureChunks listing the largest lazy chunk first. A build without lazy chunks
  // passes with "none".
  const largest = report.lazy[0];
  budget(
    'largest lazy chunk (gzip)',
    largest ? `${kb(largest.bytes)} KB ${largest.fileName}` : 'none',
    `${LAZY_CHUNK_KB} KB`,
    !largest || largest.bytes <= LAZY_CHUNK_KB * 1024,
  );
}

function leakLine(row: RouteLeak): void {
  // A route that could not be measured has NaN for every kind, so testing one kind is enough.
  const measured = !Number.isNaN(row.growth.pages);
  const value = measured
    ? KINDS.map((k) => `${k} ${row.growth[k] > 0 ? '+' : ''}${row.growth[k]}`).join(' ')
    : 'not measured';
  // Shrinking is fine, growth is not: listeners -2 with the rest at 0 passes, timeouts +1 fails.
  // Any note fails the route too, even with no growth, because its run did not go as planned.
  const pass = measured && KINDS.every((k) => row.growth[k] <= 0) && row.notes.length === 0;
  if (!pass) failed++;
  console.log(`leaks ${row.route.padEnd(30)} ${value.padEnd(72)} budget +0 ${pass ? 'PASS' : 'FAIL'}`);
  for (const note of row.notes) detail(note);
  // `added` holds only the kinds that grew, with the most frequent items first, so the four shown
  // are the biggest contributors.
  for (const [kind, items] of Object.entries(row.added)) {
    for (const item of (items ?? []).slice(0, 4)) detail(`${kind}: ${item}`);
  }
}

/** Runs `measure` with the stand-in server and the test-mode build served, stopping both after. */
async function withTestModeServers(measure: () => Promise<void>): Promise<void> {
  // Checked before starting anything: the readiness wait accepts any successful answer, so a
  // foreign server on the port could be mistaken for ours.
  await ensurePortsFree([STANDIN.rest, STANDIN.ws], 'stand-in server');
  await ensurePortsFree([PREVIEW_PORT], 'vite preview');
  const standIn = await startService(
    'stand-in server',
    'npx',
    ['tsx', 'devserver/main.ts'],
    `http://127.0.0.1:${STANDIN.rest}/__control/requests`,
  );
  const preview = await startService(
    'vite preview (test mode)',
    'npx',
    [
      'vite',
      'preview',
      '--mode',
      'test',
      '--outDir',
      'dist-test',
      '--port',
      String(PREVIEW_PORT),
      '--strictPort',
    ],
    `${APP}/`,
  );
  // Both servers must be gone before the next measurement, which checks that the same ports are
  // free.
  try {
    await measure();
  } finally {
    await preview.stop();
    await standIn.stop();
  }
}

function leaks(): Promise<void> {
  return withTestModeServers(async () => {
    const routes = routeNames();
    console.log(`bench: leak check: ${routes.length} routes, ${OPENINGS} openings each (test-mode build)`);
    const result = await leakCheck(APP, routes, STANDIN.rest);
    for (const row of result.rows) leakLine(row);
    // leakCheck moves its baseline at each reopening, so the total covers only the routes after
    // the last one. If the seventh of ten routes forced the only reopening, it spans routes eight
    // to ten. It is printed without a budget.
    const since = result.reopened
      ? `its last fresh opening (opened afresh after ${result.reopened} route(s))`
      : 'its start';
    detail(
      `whole run, against the app at ${since}: ${KINDS.map((k) => `${k} ${result.total[k]}`).join(', ')}`,
    );
    for (const error of result.pageErrors.slice(0, 5)) detail(`page error: ${error}`);
  });
}

const ms = (value: number) => `${Math.round(value)} ms`;

function punchDetails(run: PunchRun): void {
  const times = run.samples.map((s) => s.ms);
  detail(
    `tap to the frame showing "打卡成功": ${times.map((t) => Math.round(t)).join(', ')} ms; ` +
      `prescribed waits on the road ${ms(PRESCRIBED_WAITS_MS)}`,
  );
  const requests = median(run.samples.map((s) => s.network.requests));
  detail(
    `with a request to the stand-in server in flight: ${ms(run.medianNetwork)} (median; ${requests} requests a punch)`,
  );
  // A fixed wait the app's code adds on the road counts as client time; say where it starts.
  const delays = new Map<string, number>();
  // Groups equal delays across all samples: a 300 ms wait from the same origin in five punches
  // prints once, as 5x. Lines come in order of first appearance, not by count.
  for (const d of run.samples.flatMap((s) => s.delays)) {
    const key = `${d.ms} ms, started ${d.origin}`;
    delays.set(key, (delays.get(key) ?? 0) + 1);
  }
  for (const [what, n] of [...delays].slice(0, 4)) detail(`a delay ran on the road (${n}x): ${what}`);
}

function timings(): Promise<void> {
  return withTestModeServers(async () => {
    const errors: string[] = [];
    const t = await measureTimings(APP, `http://127.0.0.1:${STANDIN.rest}`, errors);
    // This limit is strict, so a median of exactly 100 ms fails, while the start-up budgets below
    // accept their limit. The throttled punch is only reported and cannot fail the run.
    budget(
      'punch road, client time',
      `${ms(t.plain.median)} (median of ${PUNCHES})`,
      `< ${PUNCH_ROAD_MS} ms`,
      t.plain.median < PUNCH_ROAD_MS,
    );
    punchDetails(t.plain);
    figure(
      `punch road, client time, CPU ${CPU_SLOWDOWN}x`,
      `${ms(t.throttled.median)} (median of ${PUNCHES})`,
    );
    punchDetails(t.throttled);
    budget(
      `open to login page, CPU ${CPU_SLOWDOWN}x`,
      `${ms(median(t.login))} (median of ${STARTS})`,
      `<= ${LOGIN_START_MS} ms`,
      median(t.login) <= LOGIN_START_MS,
    );
    detail(
      `fresh storage, navigation start to interactive: ${t.login.map((v) => Math.round(v)).join(', ')} ms`,
    );
    budget(
      `reload to day's state, CPU ${CPU_SLOWDOWN}x`,
      `${ms(median(t.reload))} (median of ${STARTS})`,
      `<= ${RELOAD_START_MS} ms`,
      median(t.reload) <= RELOAD_START_MS,
    );
    detail(
      `stored login, navigation start to the fence row: ${t.reload.map((v) => Math.round(v)).join(', ')} ms`,
    );
    for (const error of [...new Set(errors)].slice(0, 5)) detail(`page error: ${error}`);
  });
}

async function lighthouse(): Promise<void> {
  await ensurePortsFree([PREVIEW_PORT], 'vite preview');
  const preview = await startService(
    'vite preview (release)',
    'npx',
    ['vite', 'preview', '--outDir', 'dist', '--port', String(PREVIEW_PORT), '--strictPort'],
    `${APP}/`,
  );
  try {
    const runs = [];
    // Awaited one by one, so the runs don't compete for the processor and distort each other's
    // scores.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(`${APP}/`, i));
    // A whole run, not a number, and it hides the imported `median` here. Scores 97, 93, 96 sort
    // to 93, 96, 97 and index 1 picks the 96 run, whose metrics and warnings are then shown.
    // Sorting a copy keeps the printed scores in run order.
    const median = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
    budget(
      'Lighthouse performance (mobile)',
      `${median.score} (median of ${runs.map((r) => r.score).join(', ')})`,
      `>= ${LIGHTHOUSE_MIN}`,
      median.score >= LIGHTHOUSE_MIN,
    );
    detail(median.metrics);
    for (const warning of median.warnings) detail(`warning: ${warning}`);
    if (median.score < LIGHTHOUSE_MIN) for (const f of median.findings) detail(f);
  } finally {
    await preview.stop();
  }
}

async function main(): Promise<void> {
  // The true for an unwanted build is never acted on, because the loop skips those steps before
  // looking at it.
  const release = wanted('sizes') || wanted('lighthouse') ? ensureBuild('dist', []) : true;
  const testMode = wanted('leaks') || wanted('timings') ? ensureBuild('dist-test', ['--mode', 'test']) : true;
  const steps: Array<[Measurement, string, boolean, () => void | Promise<void>]> = [
    ['sizes', 'sizes', release, sizes],
    ['leaks', `leaks (${OPENINGS} openings of each route)`, testMode, leaks],
    ['lighthouse', 'Lighthouse performance (mobile)', release, lighthouse],
    ['timings', 'punch road, client time', testMode, timings],
  ];
  // Steps run strictly in turn, since they share the preview port.
  for (const [key, name, built, step] of steps) {
    if (!wanted(key)) continue;
    if (!built) {
      budget(name, 'not measured: the build failed', '', false);
      continue;
    }
    try {
      await step();
    } catch (error) {
      // One failed measurement costs one more failure and the loop goes on; budget lines it
      // printed before throwing stay counted.
      budget(name, 'not measured', '', false);
      // Playwright appends the browser's whole log to its errors; the first lines say what failed.
      const lines = (error as Error).message.split('\n').filter((l) => l.trim() && !/^\[pid=\d+\]/.test(l));
      for (const line of lines.slice(0, 8)) detail(line);
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The servers run detached in their own process groups, so Ctrl-C in the terminal does not reach
  // them and they have to be stopped here before exiting.
  process.on(signal, () => {
    void stopAll().finally(() => process.exit(130));
  });
}

main()
  .catch((error: unknown) => {
    // Reached by errors outside the step loop, such as a file error while looking for the newest
    // source; counting it keeps the exit code from being 0.
    failed++;
    console.error(`bench: ${(error as Error).stack ?? error}`);
  })
  .finally(async () => {
    await stopAll();
    console.log(failed ? `bench: ${failed} budget(s) failed` : 'bench: every budget passed');
    process.exit(failed ? 1 : 0);
  });
