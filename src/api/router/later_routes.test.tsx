import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { encodeByteList } from './byte_list_codec';
import { NavigatorState } from './navigator';
import { AppRouter } from './router';

// The routes that only later screens open read their parameters in a module that comes once the
// first screen has shown; one opened before then reads them as soon as that module has come.
describe('a later route opened before its code has come', () => {
  it('builds a screen at once, which reads the parameters once the code is there: a bad one is logged and shows nothing', async () => {
    vi.resetModules();
    const { configureAppRoutes, loadLaterRoutes } = await import('./route_handlers');
    const router = new AppRouter();
    configureAppRoutes(router);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const badPath = `/device_control_page?eqId=1&title=${encodeByteList({ a: 1 })}`;

    const early = router.generator(badPath);
    expect(early).not.toBeNull();
    const { container } = render(<>{early!.build({ navigator: new NavigatorState() })}</>);
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^bad route parameter title=/)));
    await act(async () => {});
    expect(container.querySelector('[role="alert"]')).toBeNull();

    // once it has come, the same path is refused at once, as every route's bad parameter is
    await loadLaterRoutes();
    expect(router.generator(badPath)).toBeNull();
    log.mockRestore();
  });
});
