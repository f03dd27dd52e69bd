import type { TransportResponse } from '../../platform/http';
import type { HttpFailure, Interceptor, RequestOptions } from './http_client';
import { formatValue, logLine, loggedBody } from './log_text';

/** The response block, `logged` being the body as `loggedBody` gives it. */
export function writeResponseBlock(status: number, logged: string): void {
  logLine('\n================== 响应数据 ==========================');
  logLine(`code = ${status}`);
  logLine(`data = \n${logged}`);
  logLine('\n');
}

/** Writes the request, response and error blocks, one console line per item. */
export class LogInterceptor implements Interceptor {
  onRequest(options: RequestOptions): void {
    logLine('\n================== 请求数据 ==========================');
    logLine(`url = ${options.uri}`);
    logLine(`headers = ${formatValue(options.headers)}`);
    logLine(`params = \n${formatValue(options.data)}`);
  }

  /** With `writesResponse` false, the request's sender writes the response block (see `writeResponseBlock`). */
  constructor(private readonly writesResponse = true) {}

  onResponse(response: TransportResponse): void {
    if (this.writesResponse) writeResponseBlock(response.status, loggedBody(response.body));
  }

  onError(failure: HttpFailure, options: RequestOptions): void {
    logLine('\n================== 错误响应数据 ==========================');
    logLine(`url = ${options.url}`);
    logLine(`headers = ${formatValue(options.headers)}`);
    logLine(`params = ${formatValue(options.params)}`);
    logLine(`code = ${failure.response ? failure.response.status : 'null'}`);
    logLine(`data = ${failure.response ? loggedBody(failure.response.body) : 'null'}`);
    logLine('\n');
  }
}
