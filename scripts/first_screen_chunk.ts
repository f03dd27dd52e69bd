// The code that the first screen needs is fetched as one file, React included: left to itself the
// bundler splits it along the screens that share each part (a common chunk with React, the
// start-up's chunk, and small ones for the few modules the login shares with later screens),
// and each file compresses on its own, worse than one. The page's entry stays a file of its
// own, so that it runs (and notes the splash) before the rest has come; the start-up's and the
// first screen's own modules keep their files too, as the lazy imports and the preloads name them.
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

/**
 * The modules of the first screen's file: what `roots` import statically, less what the page's
 * `entry` imports statically (it comes with the entry) and less the roots themselves.
 */
export function firstScreenModules(imports: StaticImports, roots: readonly string[], entry: string): Set<string> {
  const withEntry = reachedFrom(imports, [entry]);
  const modules = reachedFrom(imports, roots);
  for (const id of [...modules]) {
    if (withEntry.has(id) || roots.some((r) => id.endsWith(r))) modules.delete(id);
  }
  return modules;
}

export function firstScreenChunk(options: { roots: readonly string[]; entry: string; name?: string }): Plugin {
  const imports = new Map<string, readonly string[]>();
  let modules: Set<string> | undefined;
  return {
    name: 'first-screen-chunk',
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
      const test = (id: string) => (modules ??= firstScreenModules(imports, options.roots, options.entry)).has(id);
      const codeSplitting = typeof output.codeSplitting === 'object' ? output.codeSplitting : {};
      return { ...output, codeSplitting: { ...codeSplitting, groups: [{ name: options.name ?? 'first_screen', test, includeDependenciesRecursively: false }, ...(codeSplitting.groups ?? [])] } };
    },
  };
}
