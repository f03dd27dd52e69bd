import type { ReactNode } from 'react';
import { Route, type BuildContext, type TransitionType } from './navigator';

/** Query parameters: each key with its values in the order they appear in the path. */
export type RouteParams = Record<string, string[]>;

export type HandlerFunc = (context: BuildContext | undefined, params: RouteParams) => ReactNode | null;

export class Handler {
  constructor(readonly handlerFunc: HandlerFunc) {}
}

interface RouteDefinition {
  path: string;
  handler: Handler;
  transitionType?: TransitionType;
}

export interface NavigateOptions {
  /** Replace the current top route instead of pushing above it. */
  replace?: boolean;
  /** Remove every route before showing the new one. */
  clearStack?: boolean;
  transition?: TransitionType;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "a=1&b=2&a=3" into { a: ['1', '3'], b: ['2'] }. */
export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    (params[key] ??= []).push(value);
  }
  return params;
}

/** Maps paths to handlers; the one instance is `Application.router`. */
export class AppRouter {
  notFoundHandler: Handler | undefined;
  private readonly definitions = new Map<string, RouteDefinition>();

  define(path: string, options: { handler: Handler; transitionType?: TransitionType }): void {
    this.definitions.set(path, { path, ...options });
  }

  /** The defined paths, in the order of definition. */
  get paths(): string[] {
    return [...this.definitions.keys()];
  }

  /**
   * Builds the route for `name` (a path with an optional query), or null after running the
   * not-found handler when no route defines the path.
   */
  generator(name: string, context?: BuildContext, transition?: TransitionType): Route<unknown> | null {
    const q = name.indexOf('?');
    const path = q < 0 ? name : name.slice(0, q);
    const params = q < 0 ? {} : parseQuery(name.slice(q + 1));
    const definition = this.definitions.get(path);
    if (!definition) {
      this.notFoundHandler?.handlerFunc(context, params);
      return null;
    }
    const screen = definition.handler.handlerFunc(context, params);
    if (screen === null || screen === undefined) return null;
    return new Route(() => screen, {
      name,
      transition: transition ?? definition.transitionType ?? 'native',
    });
  }

  /**
   * Opens `path` on the context's navigator. Resolves with the value the opened screen is
   * popped with; an undefined path leaves the current screen and resolves at once.
   */
  navigateTo(context: BuildContext, path: string, options: NavigateOptions = {}): Promise<unknown> {
    const route = this.generator(path, context, options.transition);
    if (!route) return Promise.resolve(undefined);
    const nav = context.navigator;
    if (options.clearStack) return nav.pushAndRemoveUntil(route, () => false);
    if (options.replace) return nav.pushReplacement(route);
    return nav.push(route);
  }
}
