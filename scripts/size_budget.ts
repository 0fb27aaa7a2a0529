/*
 * Turns gzip size limits into a failed Vite build. Once the bundle is generated, the hook
 * separates code chunks from assets and hands both to measureChunks, which returns the
 * first-screen total and the size of each lazy chunk. Both are compared with the budget, and
 * whatever is too large is reported in a single error.
 */
import type { OutputAsset, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { kb, measureChunks } from './bundle_size.ts';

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
      const outputs = Object.values(bundle);
      const chunks = outputs.filter((o): o is OutputChunk => o.type === 'chunk');
      // Keyed by file name so the callback below can look up the source of the CSS files a chunk
      // lists.
      const assets = new Map(
        outputs.filter((o): o is OutputAsset => o.type === 'asset').map((a) => [a.fileName, a]),
      );
      const report = measureChunks(
        chunks.map((c) => ({
          fileName: c.fileName,
          isEntry: c.isEntry,
          imports: c.imports,
          css: [...(c.viteMetadata?.importedCss ?? [])],
          code: c.code,
        })),
        (name) => assets.get(name)?.source,
      );
      const problems: string[] = [];
      // The limit itself still passes: with a budget of 200, 204800 bytes are accepted and 204801
      // are not.
      if (report.firstScreenBytes > budget.firstScreenKb * 1024) {
        problems.push(
          `first screen is ${kb(report.firstScreenBytes)} KB gzip, budget ${budget.firstScreenKb} KB`,
        );
      }
      for (const c of report.lazy) {
        if (c.bytes > budget.chunkKb * 1024) {
          problems.push(`${c.fileName} is ${kb(c.bytes)} KB gzip, budget ${budget.chunkKb} KB`);
        }
      }
      this.info(`first screen ${kb(report.firstScreenBytes)} KB gzip; ${report.lazy.length} lazy chunks`);
      if (problems.length) this.error(`size budget exceeded:\n${problems.join('\n')}`);
    },
  };
}
