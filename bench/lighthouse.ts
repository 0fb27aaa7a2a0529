/*
 * Runs the Lighthouse command line tool on one address and reduces its JSON report to a score, a
 * line of metrics and a list of findings. lighthouseRun has the tool write to a temporary file,
 * waits for the process through runTimed, then hands the parsed report to read. A failed process,
 * a runtime error in the report or a missing score is thrown, so a returned run has a numeric
 * score.
 */
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runTimed } from './processes.ts';

const CLI = join('node_modules', 'lighthouse', 'cli', 'index.js');

/**
 * Chromium does not start with its sandbox as root, hence the last flag for uid 0. getuid does not
 * exist on Windows, so the call is optional.
 */
export const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Audit {
  title: string;
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { type?: string; overallSavingsMs?: number; items?: Array<{ url?: string; wastedMs?: number }> };
}

interface Report {
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
}

export interface LighthouseRun {
  score: number;
  /** The metrics the score is made of, as Lighthouse shows them. */
  metrics: string;
  /** Opportunities and diagnostics that cost time, for a score under budget. */
  findings: string[];
  warnings: string[];
}

const METRICS: Array<[string, string]> = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

function read(report: Report): LighthouseRun {
  if (report.runtimeError) throw new Error(`${report.runtimeError.code}: ${report.runtimeError.message}`);
  const score = report.categories.performance.score;
  if (score === null) throw new Error('no performance score');
  const metrics = METRICS.map(([id, short]) => `${short} ${report.audits[id]?.displayValue ?? '?'}`).join(
    ', ',
  );
  // Audit scores run from 0 to 1, and null means not scored: 0.89 is listed, 0.9 is not. The
  // METRICS audits are left out because the metrics line has them.
  const findings = Object.entries(report.audits)
    .filter(([id, a]) => !METRICS.some(([m]) => m === id) && a.score !== null && a.score < 0.9)
    .map(([id, a]) => {
      const worst = a.details?.items?.find((i) => i.url)?.url;
      return `${id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}${worst ? ` e.g. ${worst}` : ''}`;
    });
  return { score: Math.round(score * 100), metrics, findings, warnings: report.runWarnings ?? [] };
}

/** One Lighthouse run (mobile, the default form factor) of `url`, performance only. */
export async function lighthouseRun(url: string, index: number): Promise<LighthouseRun> {
  const out = join(tmpdir(), `bench-lighthouse-${process.pid}-${index}.json`);
  try {
    await runTimed(
      'lighthouse',
      process.execPath,
      [
        CLI,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
        '--quiet',
      ],
      { CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
      180_000,
    );
    return read(JSON.parse(readFileSync(out, 'utf8')) as Report);
  } finally {
    // With force a missing file is no error, so a run that failed before writing its report still
    // throws its own error.
    rmSync(out, { force: true });
  }
}
