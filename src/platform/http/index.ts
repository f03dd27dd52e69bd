import { defineFacility } from '../registry';
import type { HttpTransport } from './types';
import { XhrTransport } from './xhr_transport';

export type { HttpMethod, HttpTransport, TransportFailureKind, TransportRequest, TransportResponse } from './types';
export { TransportError } from './types';
// Browser and Android WebView alike, with the web view's own cookie store. Node tests
// install `NodeCookieTransport` (node_cookie_transport.ts, over fetch) for cookies that persist.
export const httpTransport = defineFacility<HttpTransport>('httpTransport', () => new XhrTransport());
