import { describe, expect, it } from 'vitest';
import { filesOf } from './preload_app';

type OutputBundle = Parameters<typeof filesOf>[0];

const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
});

describe('filesOf', () => {
  it('gives the start chunk, everything it imports (shared chunks once) and their styles, and never a lazy screen', () => {
    const bundle = {
      a: chunk('assets/app_start-1.js', ['assets/system-2.js', 'assets/helper-3.js'], ['assets/app_start-1.css'], '/p/src/app_start.tsx'),
      b: chunk('assets/system-2.js', ['assets/helper-3.js'], ['assets/system-2.css']),
      c: chunk('assets/helper-3.js', []),
      d: chunk('assets/login_page-4.js', ['assets/system-2.js'], ['assets/login_page-4.css'], '/p/src/pages/login/pages/login_page.tsx'),
      e: { type: 'asset', fileName: 'assets/bg_app_splash-5.webp' },
    } as unknown as OutputBundle;
    expect(filesOf(bundle, '/src/app_start.tsx')).toEqual({
      scripts: ['assets/app_start-1.js', 'assets/system-2.js', 'assets/helper-3.js'],
      styles: ['assets/app_start-1.css', 'assets/system-2.css'],
    });
  });

  it('finds the start module gathered into a larger file by the modules that file holds', () => {
    const bundle = {
      a: { ...chunk('assets/first_screen-1.js', ['assets/helper-3.js'], ['assets/first_screen-1.css']), moduleIds: ['/p/src/router.ts', '/p/src/app_start.tsx'] },
      c: chunk('assets/helper-3.js', []),
      d: { ...chunk('assets/home_start-4.js', ['assets/first_screen-1.js']), moduleIds: ['/p/src/http.ts'] },
    } as unknown as OutputBundle;
    expect(filesOf(bundle, '/src/app_start.tsx')).toEqual({ scripts: ['assets/first_screen-1.js', 'assets/helper-3.js'], styles: ['assets/first_screen-1.css'] });
  });

  it('fails the build when no file holds the start module', () => {
    expect(() => filesOf({} as OutputBundle, '/src/app_start.tsx')).toThrow(/no chunk/);
  });
});
