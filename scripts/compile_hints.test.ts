import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints, hintedChunks } from './compile_hints';

type Bundle = Parameters<typeof hintedChunks>[0];

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
  code: `export const x = "${fileName}";`,
});

// the entry and the first screen share a chunk with the home, which also has one of its own
const bundle = (): Bundle => ({
  entry: chunk('assets/main-1.js', [], '/p/index.html'),
  start: chunk('assets/app_start-2.js', ['assets/system-3.js'], '/p/src/app_start.tsx'),
  system: chunk('assets/system-3.js', []),
  login: chunk('assets/login_page-4.js', ['assets/system-3.js'], '/p/src/pages/login/pages/login_page.tsx'),
  home: chunk('assets/home_page-5.js', ['assets/system-3.js', 'assets/http_util-6.js'], '/p/src/pages/home/pages/home_page.tsx'),
  http: chunk('assets/http_util-6.js', ['assets/system-3.js']),
  other: chunk('assets/my_tasks_page-7.js', ['assets/http_util-6.js'], '/p/src/pages/task/pages/my_tasks_page.tsx'),
  picture: { type: 'asset' as const },
});

const FIRST = ['/index.html', '/src/app_start.tsx', '/src/pages/login/pages/login_page.tsx'];

describe('compile hints', () => {
  it('hints the screens and what they import, never the first screen’s chunks nor other screens', () => {
    const names = hintedChunks(bundle(), ['/src/pages/home/pages/home_page.tsx'], FIRST).map((c) => c.fileName);
    expect(names.sort()).toEqual(['assets/home_page-5.js', 'assets/http_util-6.js']);
  });

  it('puts the hint on the first line of each hinted chunk, once however often the bundle is written', () => {
    const b = bundle();
    const plugin = compileHints({ screens: ['/src/pages/home/pages/home_page.tsx'], firstScreen: FIRST });
    const hook = plugin.generateBundle as unknown as { order: string; handler: (options: unknown, bundle: Bundle) => void };
    // after the build's own hooks, which put a line of on-demand dependencies before the code
    // of a chunk that imports others on demand
    expect(hook.order).toBe('post');
    (b.home as ReturnType<typeof chunk>).code = `const __vite__mapDeps=(i)=>i;\n${(b.home as ReturnType<typeof chunk>).code}`;
    hook.handler({}, b);
    hook.handler({}, b);
    const code = (key: string) => (b[key] as ReturnType<typeof chunk>).code;
    expect(code('home').split('\n').slice(0, 2)).toEqual([COMPILE_HINT, 'const __vite__mapDeps=(i)=>i;']);
    expect(code('home').split(COMPILE_HINT)).toHaveLength(2);
    expect(code('http').split('\n')[0]).toBe(COMPILE_HINT);
    expect(code('system').startsWith(COMPILE_HINT)).toBe(false);
  });

  it('fails the build when a named screen is no chunk of its own', () => {
    expect(() => hintedChunks(bundle(), ['/src/pages/manage/pages/manage_page.tsx'], FIRST)).toThrow(/no chunk for \/src\/pages\/manage/);
  });
});
