import { defineFacility } from '../registry';
import { FetchTransport } from './fetch_transport';
import type { HttpTransport } from './types';

export type { HttpMethod, HttpTransport, TransportFailureKind, TransportRequest, TransportResponse } from './types';
export { TransportError } from './types';
// Browser and Android WebView alike: fetch with the web view's own cookie store. Node
// tests install `NodeCookieTransport` (node_cookie_transport.ts) for cookies that persist.
export const httpTransport = defineFacility<HttpTransport>('httpTransport', () => new FetchTransport());
