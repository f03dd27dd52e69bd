/*
 * Checks the route table from path to screen without rendering: a path goes through a freshly
 * configured router, and the tests look at the element its handler returns, the router's path list
 * or the navigator's stack. The later routes' code has to be loaded before the parameter tests
 * run. Otherwise their handlers return a placeholder element whose props are the route name,
 * context and raw parameters.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { InstallTaskStructEntity } from '../../pages/task/models/install_task_struct_entity';
import { encodeByteList } from './byte_list_codec';
import { NavigatorState } from './navigator';
import { AppRouter } from './router';
import { configureAppRoutes, loadLaterRoutes } from './route_handlers';
import { Routes } from './routes';

/**
 * The registration is module state, so it is set before configuring; configureRoutes throws
 * without one. Each call gives a new router, but the handlers behind it are created once and
 * shared.
 */
function routerWithTable(): AppRouter {
  const router = new AppRouter();
  Routes.setRegistration(configureAppRoutes);
  Routes.configureRoutes(router);
  return router;
}

/** The props of the screen a path builds. */
function screenProps(path: string): Record<string, unknown> {
  const route = routerWithTable().generator(path);
  // The handler already ran inside generator, so build just hands back that same element.
  const screen = route?.build({ navigator: new NavigatorState() });
  if (!isValidElement(screen)) throw new Error(`no screen for ${path}`);
  return (screen as ReactElement<Record<string, unknown>>).props;
}

describe('Routes', () => {
  // the app fetches them once its first screen has shown
  beforeAll(() => loadLaterRoutes());

  it('defines the seven paths in order', () => {
    expect(routerWithTable().paths).toEqual(['/', '/log_in', '/home', '/myTask', '/install_task', '/device_control_page', '/big_pic']);
  });

  it('writes the not-found line and leaves the current screen', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const nav = new NavigatorState();
    const router = routerWithTable();
    // Not awaited: the promise settles when the screen is popped, which never happens here.
    nav.push(router.generator('/')!);
    await router.navigateTo(nav.context, '/no_such_page');
    expect(log).toHaveBeenCalledWith('ROUTE WAS NOT FOUND !!!');
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    log.mockRestore();
  });

  it('parses fromInstallWorker as a decimal integer', () => {
    expect(screenProps('/myTask?fromInstallWorker=1')).toEqual({ fromInstallWorker: 1 });
  });

  it('carries a hostile title and a Chinese task record unchanged', () => {
    // Written raw, this title would be cut at `&`: title would become `1号楼 东`, and `单元` a key of
    // its own.
    const title = '1号楼 东&单元=门口 100%';
    expect(screenProps(`/device_control_page?eqId=A 门 7&title=${encodeByteList(title)}`)).toEqual({ eqId: 'A 门 7', title });
    // a machine without a name sends the JSON null
    expect(screenProps(`/device_control_page?eqId=7&title=${encodeByteList(null)}`)).toEqual({ eqId: '7', title: '' });
    const task = { coId: '3', coName: '幸福里', csBuildings: [{ csBuildingId: '9', csBuildingName: '一栋', structs: [{ icId: '1', icItId: '2', csId: '3', csName: '一单元' }] }] };
    const decoded = screenProps(`/install_task?installEntity=${encodeByteList(task)}`).task as InstallTaskStructEntity;
    expect(decoded).toBeInstanceOf(InstallTaskStructEntity);
    expect(decoded.toJson()).toEqual(task);
  });

  it('opens no screen for a malformed parameter', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const router = routerWithTable();
    // `x` fails the handler's digit pattern, so badParameter logs it and returns null, which
    // generator passes on.
    expect(router.generator('/myTask?fromInstallWorker=x')).toBeNull();
    expect(router.generator(`/device_control_page?eqId=1&title=${encodeByteList({ a: 1 })}`)).toBeNull();
    expect(router.generator('/install_task?installEntity=[1,2')).toBeNull();
    expect(router.generator(`/install_task?installEntity=${encodeByteList({ csBuildings: 'none' })}`)).toBeNull();
    log.mockRestore();
  });
});
