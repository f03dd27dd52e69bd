// The build's chunks as a graph of static imports, for the plugins that act on what a screen
// loads with it.

export interface ChunkNode {
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  /** The modules it holds (where known). */
  moduleIds?: readonly string[];
}

/**
 * The chunk whose entry module ends with `moduleSuffix`, else the one that holds that module
 * (a module gathered into a larger file); the build fails without one.
 */
export function chunkOf<C extends ChunkNode>(chunks: readonly C[], moduleSuffix: string): C {
  const found = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix)) ?? chunks.find((c) => c.moduleIds?.some((m) => m.endsWith(moduleSuffix)));
  if (!found) throw new Error(`no chunk for ${moduleSuffix}`);
  return found;
}

/** `starts` and every chunk they import statically, each once, in the order first reached. */
export function reachable<C extends ChunkNode>(chunks: readonly C[], starts: readonly C[]): Set<C> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<C>();
  const visit = (chunk: C) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  starts.forEach(visit);
  return seen;
}
