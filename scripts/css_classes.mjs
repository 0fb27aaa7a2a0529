// Fails when a class is styled by rules of two style sheets. The sheets are global: once a page's
// sheet has loaded, its rules reach every element of that class, also another page's. So each of
// our classes has one sheet, the one of the view that draws it. The toolkit's own classes (adm-)
// are restyled by many sheets, each under a class of its own.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function sheets(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The selectors of a sheet's style rules, at-rule preludes left out. */
function selectors(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const found = [];
  const re = /([^{}]+)\{/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const prelude = m[1].trim();
    if (prelude.startsWith('@') || /^(from|to|\d+%)(\s*,\s*(from|to|\d+%))*$/.test(prelude)) continue;
    found.push(...prelude.split(',').map((s) => s.trim()));
  }
  return found;
}

/** The classes of a selector's last compound: those of the element it styles. */
function subjectClasses(selector) {
  // Arguments of :not(), :has() and the like are conditions, not what the rule styles.
  const compounds = selector.replace(/\([^)]*\)+/g, '()').split(/\s*[\s>+~]\s*/);
  const last = compounds[compounds.length - 1] ?? '';
  return [...last.matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1]).filter((c) => !c.startsWith('adm-'));
}

function collisions(files) {
  const owners = new Map();
  for (const [file, css] of files) {
    for (const selector of selectors(css)) {
      for (const cls of subjectClasses(selector)) {
        const set = owners.get(cls) ?? new Set();
        set.add(file);
        owners.set(cls, set);
      }
    }
  }
  return [...owners].filter(([, set]) => set.size > 1).map(([cls, set]) => [cls, [...set].sort()]);
}

const files = sheets(join(root, 'src')).map((path) => [relative(root, path), readFileSync(path, 'utf8')]);
const clashes = collisions(files);
for (const [cls, where] of clashes) console.error(`.${cls} is styled in ${where.join(' and ')}`);
if (clashes.length > 0) process.exit(1);
console.log(`style sheets: ${files.length}, no class styled in two of them`);
