import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { type ChunkFacts, measureChunks, type SizeReport } from '../scripts/bundle_size.ts';

// Static `import ... from "./x.js"`, `import "./x.js"` and `export ... from "./x.js"` at a statement
// start; `import("./x.js")` is a lazy chunk and does not match.
const STATIC_IMPORT =
  /(?:^|[;}\n])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

const attributes = (html: string, tag: RegExp, attr: string): string[] =>
  [...html.matchAll(tag)].map((m) => new RegExp(`${attr}="([^"]+)"`).exec(m[0])?.[1] ?? '');

/**
 * Measures a release build on disk with the build's own rule: the entry script of index.html and
 * the chunks it imports statically, with the style sheets the page links.
 */
export function measureBuild(outDir: string): SizeReport & { preloadMismatch: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const local = (href: string) => normalize(href.replace(/^\.?\//, ''));
  const entries = attributes(html, /<script\b[^>]*type="module"[^>]*>/g, 'src').map(local);
  const sheets = attributes(html, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href').map(local);
  const preloads = attributes(html, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href').map(local);

  const chunks: ChunkFacts[] = filesUnder(outDir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const fileName = relative(outDir, file);
      const code = readFileSync(file, 'utf8');
      const imports = [...code.matchAll(STATIC_IMPORT)].map((m) => normalize(join(dirname(fileName), m[1])));
      const isEntry = entries.includes(fileName);
      return { fileName, isEntry, imports, css: isEntry ? sheets : [], code };
    });
  const report = measureChunks(chunks, (name) => readFileSync(join(outDir, name)));

  // Vite preloads exactly the entry's static imports: a difference means the parser missed one.
  const counted = new Set(report.firstScreen.filter((f) => f.endsWith('.js') && !entries.includes(f)));
  const preloadMismatch = [
    ...preloads.filter((p) => !counted.has(p)),
    ...[...counted].filter((c) => !preloads.includes(c)),
  ];
  return { ...report, preloadMismatch };
}
