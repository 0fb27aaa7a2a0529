import { gzipSync } from 'node:zlib';
import type { OutputAsset, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

interface Budget {
  firstScreenKb: number;
  chunkKb: number;
}

/**
 * Fails the release build when the first screen (entry chunk, its static imports and their CSS)
 * or any lazily loaded chunk is over its gzip budget.
 */
export function sizeBudget(budget: Budget): Plugin {
  return {
    name: 'size-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const gz = (text: string | Uint8Array) =>
        gzipSync(typeof text === 'string' ? Buffer.from(text) : text).length;
      const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
      const assets = new Map(
        Object.values(bundle)
          .filter((o): o is OutputAsset => o.type === 'asset')
          .map((a) => [a.fileName, a]),
      );
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const first = new Set<string>();
      const visit = (name: string) => {
        if (first.has(name)) return;
        first.add(name);
        for (const dep of byName.get(name)?.imports ?? []) visit(dep);
      };
      for (const c of chunks) if (c.isEntry) visit(c.fileName);
      let firstBytes = 0;
      const lines: string[] = [];
      for (const name of first) {
        const c = byName.get(name)!;
        firstBytes += gz(c.code);
        for (const css of c.viteMetadata?.importedCss ?? []) {
          const a = assets.get(css);
          if (a) firstBytes += gz(a.source);
        }
      }
      const problems: string[] = [];
      if (firstBytes > budget.firstScreenKb * 1024) {
        problems.push(
          `first screen is ${(firstBytes / 1024).toFixed(1)} KB gzip, budget ${budget.firstScreenKb} KB`,
        );
      }
      for (const c of chunks) {
        if (first.has(c.fileName)) continue;
        const size = gz(c.code);
        lines.push(`${c.fileName} ${(size / 1024).toFixed(1)} KB`);
        if (size > budget.chunkKb * 1024) {
          problems.push(`${c.fileName} is ${(size / 1024).toFixed(1)} KB gzip, budget ${budget.chunkKb} KB`);
        }
      }
      this.info(
        `first screen ${(firstBytes / 1024).toFixed(1)} KB gzip; ${chunks.length - first.size} lazy chunks`,
      );
      if (problems.length) this.error(`size budget exceeded:\n${problems.join('\n')}`);
    },
  };
}
