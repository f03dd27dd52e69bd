/*
 * Runs the grouping and the preload rule on plain data, without a build. The import graph below is
 * shared and only read; the group test takes its expected sets from it, while the preload test
 * needs only file names.
 */
import { describe, expect, it } from 'vitest';
import { preloadedWith, startGroupModules } from './start_chunks';

// entry → splash; start → splash, react, router; login → react, state; home → router, http; http → json
const imports = new Map<string, string[]>([
  ['/p/src/main.tsx', ['/p/src/splash_shown.ts']],
  ['/p/src/splash_shown.ts', []],
  ['/p/src/app_start.tsx', ['/p/src/splash_shown.ts', '/nm/react.js', '/p/src/router.ts']],
  ['/p/src/login_page.tsx', ['/nm/react.js', '/p/src/login_state.ts']],
  ['/p/src/login_state.ts', []],
  ['/p/src/router.ts', ['/nm/react.js']],
  ['/nm/react.js', []],
  ['/p/src/home_page.tsx', ['/p/src/router.ts', '/p/src/http.ts']],
  ['/p/src/http.ts', ['/p/src/json.ts']],
  ['/p/src/json.ts', []],
  ['/p/src/later.tsx', ['/p/src/json.ts']],
]);

describe('start chunks', () => {
  it('gathers each start from its roots, leaving out the entry’s, the modules kept apart and an earlier group’s', () => {
    const [first, home] = startGroupModules(imports, '/src/main.tsx', [
      { name: 'first', roots: ['/src/app_start.tsx', '/src/login_page.tsx'], apart: ['/src/app_start.tsx'] },
      { name: 'home', roots: ['/src/home_page.tsx'], apart: ['/src/home_page.tsx'] },
    ]);
    // `app_start` is kept apart, yet what it imports stays in the group. `splash_shown` is missing
    // because the entry reaches it. Sorted, since a set keeps the order of the walk.
    expect([...first].sort()).toEqual(['/nm/react.js', '/p/src/login_page.tsx', '/p/src/login_state.ts', '/p/src/router.ts']);
    // `home_page` also reaches `router` and `react`, but the first group already holds them, so
    // the order of the groups decides who gets a shared module.
    expect([...home].sort()).toEqual(['/p/src/http.ts', '/p/src/json.ts']);
  });

  it('lets the first screen’s file preload nothing beside what it imports, and every other file all it needs', () => {
    // The same list goes into each call, so only `hostId` can change the answer.
    const deps = ['assets/home-1.js', 'assets/http-2.js'];
    expect(preloadedWith('assets/home-1.js', deps, { hostId: 'assets/first_screen-AbC_9.js' })).toEqual([]);
    expect(preloadedWith('assets/home-1.js', deps, { hostId: 'assets/main_bottom_tab_bar-x.js' })).toEqual(deps);
    // a file whose name only ends like it is not the first screen's
    expect(preloadedWith('assets/home-1.js', deps, { hostId: 'assets/not_first_screen-x.js' })).toEqual(deps);
  });
});
