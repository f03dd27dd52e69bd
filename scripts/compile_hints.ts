// V8 compiles a function on the main thread the first time it runs, unless the file says that
// all of it runs on load: then it compiles the whole file on a background thread as the file
// arrives. The screens a technician opens right after the first one (the home tab, the device
// list) run nearly all of their code on first use, and their code is fetched ahead in idle time,
// so their chunks carry the hint and the tap that opens them does not wait for the compiler.
// The first screen's own chunks carry none: most of that code never runs, and compiling it
// would compete with the first paint. Engines without the hint read it as a comment.
import type { Plugin, Rollup } from 'vite';
import { chunkOf, reachable } from './chunk_graph.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

type ChunkLike = Pick<Rollup.OutputChunk, 'type' | 'fileName' | 'facadeModuleId' | 'imports' | 'code'>;
type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

function chunksOf(bundle: BundleLike): ChunkLike[] {
  return Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
}

/**
 * The chunks to hint: those of `screens` and what they import statically, less those of
 * `firstScreen` and what they import statically.
 */
export function hintedChunks(bundle: BundleLike, screens: readonly string[], firstScreen: readonly string[]): ChunkLike[] {
  const chunks = chunksOf(bundle);
  const first = reachable(chunks, firstScreen.map((m) => chunkOf(chunks, m)));
  const wanted = reachable(chunks, screens.map((m) => chunkOf(chunks, m)));
  return [...wanted].filter((c) => !first.has(c));
}

export function compileHints(options: { screens: readonly string[]; firstScreen: readonly string[] }): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // after the build's own additions: a chunk that imports others on demand gets a line of
      // their dependencies put before its code, which would push the hint to the second line
      order: 'post',
      handler(_output, bundle) {
        for (const chunk of hintedChunks(bundle, options.screens, options.firstScreen)) {
          // the hint counts only as the file's first line
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
