// The code of a start comes in a few files: the first screen's in one, React included, and the
// home's in another. Left to itself the bundler splits it along the screens that share each
// part (a common chunk with React, the start-up's chunk, the login's, and dozens of small ones
// for the modules that later screens share), and each file compresses on its own, worse than
// one, and comes with its own headers, which outweigh many of those small files. The page's
// entry stays a file of its own, so that it runs (and notes the splash) before the rest has
// come, and so do the modules that the build's other plugins name as chunks (the screens').
import type { Plugin } from 'vite';

/** What a module imports statically, by id. */
export type StaticImports = ReadonlyMap<string, readonly string[]>;

/** Every module reached statically from the modules whose ids end with one of `roots`. */
export function reachedFrom(imports: StaticImports, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of imports.get(id) ?? []) visit(next);
  };
  for (const id of imports.keys()) if (roots.some((r) => id.endsWith(r))) visit(id);
  return seen;
}

/** One file of a start's code. */
export interface StartGroup {
  /** The file's name. */
  name: string;
  /** The modules whose static imports make it. */
  roots: readonly string[];
  /** Modules that stay files of their own (a screen that other plugins name as a chunk). */
  apart: readonly string[];
}

/**
 * The modules of each group's file, in order: what its `roots` import statically, less what
 * the page's `entry` imports statically (it comes with the entry), less its `apart` and less
 * what an earlier group holds.
 */
export function startGroupModules(imports: StaticImports, entry: string, groups: readonly StartGroup[]): Set<string>[] {
  const taken = reachedFrom(imports, [entry]);
  return groups.map(({ roots, apart }) => {
    const modules = reachedFrom(imports, roots);
    for (const id of [...modules]) {
      if (taken.has(id) || apart.some((a) => id.endsWith(a))) modules.delete(id);
    }
    for (const id of modules) taken.add(id);
    return modules;
  });
}

export const FIRST_SCREEN_CHUNK = 'first_screen';

/**
 * The files a dynamic import preloads beside the one it imports (`deps`, its static imports
 * and theirs), for `modulePreload.resolveDependencies`: none from the first screen's file. Its
 * list of every later file's name would be a good part of its size, the names being hashes that
 * do not compress; what it opens finds its own imports as it arrives, and each later file still
 * lists what the screens it opens need. Styles are always loaded.
 */
export function preloadedWith(_file: string, deps: string[], context: { hostId: string }): string[] {
  return new RegExp(`(^|/)${FIRST_SCREEN_CHUNK}-[^/]*\\.js$`).test(context.hostId) ? [] : deps;
}

export function startChunks(options: { entry: string; groups: readonly StartGroup[] }): Plugin {
  const imports = new Map<string, readonly string[]>();
  let modules: Set<string>[] | undefined;
  const of = (k: number) => (modules ??= startGroupModules(imports, options.entry, options.groups))[k];
  return {
    name: 'start-chunks',
    apply: 'build',
    buildStart() {
      imports.clear();
      modules = undefined;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
    },
    // the chunks are formed once every module has been parsed, so the graph is whole by then
    outputOptions(output) {
      const codeSplitting = typeof output.codeSplitting === 'object' ? output.codeSplitting : {};
      const groups = options.groups.map(({ name }, k) => ({ name, test: (id: string) => of(k).has(id), includeDependenciesRecursively: false }));
      return { ...output, codeSplitting: { ...codeSplitting, groups: [...groups, ...(codeSplitting.groups ?? [])] } };
    },
  };
}
