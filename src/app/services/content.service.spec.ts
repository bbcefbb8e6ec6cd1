/*
 * Checks the content service against Angular's fake HTTP backend, so no request leaves the test.
 * Each case subscribes first, through firstValueFrom, because the request exists only after that;
 * then it answers the captured request and looks at the outcome. The cases cover unwrapping the
 * data, escaping page names and passing failures on.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ContentService } from './content.service';
import { getApiUrl } from './utils/api-url';

describe('ContentService', () => {
  let content: ContentService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    content = TestBed.inject(ContentService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it did not expect.
  afterEach(() => http.verify());

  it('yields the data of a content page', async () => {
    const page = firstValueFrom(content.getContent('politica-de-privacidad'));
    const request = http.expectOne(getApiUrl('/content/politica-de-privacidad'));
    expect(request.request.method).toBe('GET');
    request.flush({ data: { title: 'Política de Privacidad', content: '<p>Datos</p>' } });
    expect(await page).toEqual({ title: 'Política de Privacidad', content: '<p>Datos</p>' });
  });

  // The third name is already escaped: its percent signs are escaped again, so %2E becomes %252E
  // and one decoding on the server gives back the literal text, not dots.
  it.each([
    ['../user', '..%2Fuser'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['%2E%2E%2F', '%252E%252E%252F'],
  ])('keeps the page name %s inside one path segment', async (name, encoded) => {
    // Only the address matters here, so the outcome of the call is dropped.
    void firstValueFrom(content.getContent(name)).catch(() => undefined);
    http.expectOne(getApiUrl(`/content/${encoded}`)).flush({ data: { title: '', content: '' } });
  });

  // Escaping leaves dots as they are, so these names have to be refused outright. The failure has
  // the same shape as a real 404, and callers need no second case for it.
  it.each([['.'], ['..'], ['%2E%2E'], ['']])(
    'refuses the page name "%s" without a request',
    async (name) => {
      const error = await firstValueFrom(content.getContent(name)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect((error as HttpErrorResponse).status).toBe(404);
      http.expectNone(() => true);
    },
  );

  it('passes a failure on unchanged', async () => {
    const page = firstValueFrom(content.getContent('no-existe')).catch((e: unknown) => e);
    http
      .expectOne(getApiUrl('/content/no-existe'))
      .flush({ code: 'rest_content_not_found' }, { status: 404, statusText: 'Not Found' });
    const error = (await page) as HttpErrorResponse;
    expect(error.status).toBe(404);
    expect(error.error).toEqual({ code: 'rest_content_not_found' });
  });

  it('yields the welcome figures', async () => {
    const figures = firstValueFrom(content.getIntroStats());
    http.expectOne(getApiUrl('/intro-stats')).flush({ data: { users: 1532, places: 61 } });
    expect(await figures).toEqual({ users: 1532, places: 61 });
  });
});
