import {
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpInterceptorFn,
} from '@angular/common/http';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';

/** How long (ms) a request to the API waits for its answer; a call may set a longer wait. */
export const TIME_LIMIT = new HttpContextToken<number>(() => environment.apiTimeouts.request);

/** The request context of a call that uploads a picture, which may take longer. */
export function uploadContext(): HttpContext {
  return new HttpContext().set(TIME_LIMIT, environment.apiTimeouts.upload);
}

/**
 * Every request to the API ends within its time limit: one still waiting
 * then is cancelled and fails as a request that got no answer (status 0),
 * so the callers' no-connection handling runs.
 */
export const timeLimitInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(environment.apiUrl)) return next(request);
  const limit = request.context.get(TIME_LIMIT);
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const timer = setTimeout(() => {
      subscriber.error(
        new HttpErrorResponse({
          status: 0,
          statusText: 'Request timeout',
          url: request.urlWithParams,
          error: new Error(`Sin respuesta del servidor en ${limit} ms`),
        }),
      );
    }, limit);
    // Unsubscribing, also after the error above, aborts the request.
    const sent = next(request).subscribe({
      next: (event) => subscriber.next(event),
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => {
      clearTimeout(timer);
      sent.unsubscribe();
    };
  });
};
