import { defineFacility } from '../registry';
import { system } from '../system';
import { NoAppCache, ServiceWorkerCache } from './service_worker_cache';
import type { AppCacheFacility } from './types';

export type { AppCacheFacility } from './types';
export { NoAppCache } from './service_worker_cache';
export const appCache = defineFacility<AppCacheFacility>('appCache', () =>
  system().kind === 'web' && import.meta.env.PROD ? new ServiceWorkerCache() : new NoAppCache(),
);
