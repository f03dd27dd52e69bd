import type { RouteParams } from './router';

export function first(params: RouteParams, key: string): string | undefined {
  return params[key]?.[0];
}

/** Every path the app builds is well formed; anything else is logged and opens no screen. */
export function badParameter(key: string, value: string | undefined, why: string): null {
  console.log(`bad route parameter ${key}=${value ?? '(absent)'}: ${why}`);
  return null;
}
