import { gzipSync } from 'node:zlib';

/** What the size rule needs to know of one built chunk. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  /** File names of the chunks it imports statically. */
  imports: readonly string[];
  /** File names of the style sheets loaded with it. */
  css: readonly string[];
  code: string | Uint8Array;
}

export interface SizeReport {
  /** Gzip bytes of the first screen: entry chunks, their static imports and those chunks' CSS. */
  firstScreenBytes: number;
  /** The chunks and style sheets counted in the first screen. */
  firstScreen: string[];
  /** Every other chunk with its gzip bytes, largest first. */
  lazy: Array<{ fileName: string; bytes: number }>;
}

export const gzipBytes = (data: string | Uint8Array): number =>
  gzipSync(typeof data === 'string' ? Buffer.from(data) : data).length;

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

/** Applies the first-screen rule to a built bundle; `cssSource` gives a style sheet's bytes. */
export function measureChunks(
  chunks: readonly ChunkFacts[],
  cssSource: (fileName: string) => string | Uint8Array | undefined,
): SizeReport {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const first = new Set<string>();
  const visit = (name: string) => {
    if (first.has(name)) return;
    first.add(name);
    for (const dep of byName.get(name)?.imports ?? []) visit(dep);
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName);

  let firstScreenBytes = 0;
  const sheets = new Set<string>();
  for (const name of first) {
    const c = byName.get(name);
    if (!c) continue;
    firstScreenBytes += gzipBytes(c.code);
    for (const css of c.css) {
      const source = sheets.has(css) ? undefined : cssSource(css);
      if (source === undefined) continue;
      sheets.add(css);
      firstScreenBytes += gzipBytes(source);
    }
  }
  const lazy = chunks
    .filter((c) => !first.has(c.fileName))
    .map((c) => ({ fileName: c.fileName, bytes: gzipBytes(c.code) }))
    .sort((a, b) => b.bytes - a.bytes);
  return { firstScreenBytes, firstScreen: [...first, ...sheets], lazy };
}
