import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { getApiUrl } from '../app/services/utils/api-url';

/** Lets pending promise callbacks and zero timers run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Waits (a few turns at most) for the one request to a URL, as services await between calls. */
export async function requestTo(
  http: HttpTestingController,
  method: string,
  url: string,
): Promise<TestRequest> {
  for (let turn = 0; turn < 50; turn += 1) {
    const found = http.match((req) => req.url === url && req.method === method);
    if (found.length === 1) return found[0];
    if (found.length > 1) throw new Error(`${found.length} requests ${method} ${url}`);
    await settle();
  }
  throw new Error(`no request ${method} ${url}`);
}

/** The one request to an API path, once it is sent. */
export function nextRequest(
  http: HttpTestingController,
  path: string,
  method = 'POST',
): Promise<TestRequest> {
  return requestTo(http, method, getApiUrl(path));
}

/** Answers with an HTTP failure, in the server's error envelope when a code is given. */
export function failRequest(request: TestRequest, status: number, code?: string): void {
  request.flush(code ? { code, message: code, data: { status } } : null, {
    status,
    statusText: 'Error',
  });
}
