// The page's entry is small and imports the app after the first paint (src/main.tsx). The
// app's code and styles are still asked for by the page itself, beside the entry, so that
// waiting for that paint costs no round trip.
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';
import { chunkOf, reachable } from './chunk_graph.ts';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The chunk of `moduleSuffix` and every chunk it imports statically, with their styles. */
export function filesOf(bundle: OutputBundle, moduleSuffix: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const loaded = [...reachable(chunks, [chunkOf(chunks, moduleSuffix)])];
  const styles = new Set(loaded.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  return { scripts: loaded.map((c) => c.fileName), styles: [...styles] };
}

export function preloadApp(moduleSuffix = '/src/app_start.tsx'): Plugin {
  let base = '/';
  return {
    name: 'preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return;
        const { scripts, styles } = filesOf(ctx.bundle, moduleSuffix);
        const href = (file: string) => base + file;
        const tags: HtmlTagDescriptor[] = [];
        for (const file of styles) {
          if (!html.includes(file)) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) }, injectTo: 'head' });
        }
        for (const file of scripts) {
          if (!html.includes(file)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
