/*
 * Renders the component inside a small host and checks what it shows, requests, logs and navigates
 * to. The content service is replaced by one that records each page name and answers through a
 * subject, so a test decides when a reply or a failure arrives. Router navigation is stubbed and
 * the document title is reset before each test, which lets the tests compare both against a known
 * start.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { Subject } from 'rxjs';
import { ContentService } from '../../services/content.service';
import { ContentPage } from '../../services/models/content';
import { MemoryLogger } from '../../../testing';
import { StaticContent } from './static-content.component';

/**
 * Binds each input to a signal, so a test can set them before the first render and change them
 * afterwards.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StaticContent],
  template: `<app-static-content
    [page]="page()"
    [content]="content()"
    [setTitle]="setTitle()"
    [notFoundOnFailure]="notFoundOnFailure()"
  />`,
})
class Host {
  readonly page = signal<string | undefined>(undefined);
  readonly content = signal<ContentPage | undefined>(undefined);
  readonly setTitle = signal(false);
  readonly notFoundOnFailure = signal(false);
}

const PAGE: ContentPage = { title: 'Cómo evaluar un sitio', content: '<p>Responde</p>' };

describe('StaticContent', () => {
  // Renewed for each test, since a subject that has errored delivers no further values.
  let answers: Subject<ContentPage>;
  let asked: string[];
  let logger: MemoryLogger;
  let navigate: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    answers = new Subject<ContentPage>();
    asked = [];
    logger = new MemoryLogger();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NGXLogger, useValue: logger },
        {
          provide: ContentService,
          useValue: {
            getContent: (page: string) => {
              asked.push(page);
              return answers;
            },
          },
        },
      ],
    });
    // Records the requested address without navigating, as no routes are configured here.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // The title belongs to the document, which outlives a single test, so a title set by an
    // earlier one has to be overwritten.
    TestBed.inject(Title).setTitle('Talvorenca');
  });

  // `set` runs before the first wait for stability, so the inputs hold their values when the
  // component reads them in `ngOnInit`. Values set later would not start a request.
  async function render(set: (host: Host) => void) {
    const fixture = TestBed.createComponent(Host);
    set(fixture.componentInstance);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      root,
      // Undefined means the block was not rendered at all, which differs from a block with empty
      // content.
      html: () => root.querySelector('.static-content')?.innerHTML,
      settle: () => fixture.whenStable(),
    };
  }

  it('shows a page handed over without asking for it, and keeps to it', async () => {
    const view = await render((host) => {
      host.content.set(PAGE);
      // Both inputs are given on purpose: `content` wins, so `asked` stays empty.
      host.page.set('otra');
    });
    expect(view.html()).toBe('<p>Responde</p>');
    expect(asked).toEqual([]);

    // The component copies `content` once, in `ngOnInit`, so a later change of the input leaves
    // the first page on screen.
    view.fixture.componentInstance.content.set({ title: 'x', content: '<p>Otra</p>' });
    await view.settle();
    expect(view.html()).toBe('<p>Responde</p>');
  });

  it.each([
    [true, 'Talvorenca - Cómo evaluar un sitio'],
    [false, 'Talvorenca'],
  ])('fetches the named page; with setTitle %s the document reads "%s"', async (set, title) => {
    const view = await render((host) => {
      host.page.set('como-evaluar');
      host.setTitle.set(set);
    });
    expect(asked).toEqual(['como-evaluar']);
    // The request is out but unanswered, so there is no block yet.
    expect(view.html()).toBeUndefined();

    answers.next(PAGE);
    await view.settle();
    expect(view.html()).toBe('<p>Responde</p>');
    // The page's title can only reach the document title; the component renders just the HTML.
    expect(view.root.textContent).not.toContain(PAGE.title);
    expect(TestBed.inject(Title).getTitle()).toBe(title);
  });

  it('removes scripts, event attributes, styles and script addresses from the HTML', async () => {
    const view = await render((host) =>
      host.content.set({
        title: 't',
        content:
          '<p>Texto</p><script>window.ran = true</script>' +
          '<img src="x.png" alt="x" onerror="window.ran = true">' +
          '<a href="javascript:window.ran = true">Enlace</a>' +
          '<style>body { background: red }</style><p style="position: fixed">Fijo</p>',
      }),
    );
    const block = view.root.querySelector('.static-content')!;
    expect(block.textContent).toContain('Texto');
    expect(block.querySelector('script')).toBeNull();
    expect(block.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    // A refused link is inert: no address at all, not "unsafe:javascript:…".
    expect(block.querySelector('a')!.hasAttribute('href')).toBe(false);
    // Inline styles go as well, because the component asks the pipe for the 'unstyled' look.
    expect(block.querySelector('style, [style]')).toBeNull();
  });

  it.each([
    [true, ['/not-found']],
    [false, []],
  ])(
    'a page that cannot be fetched is logged; notFoundOnFailure %s leads to %j',
    async (leave, urls) => {
      const view = await render((host) => {
        host.page.set('desconocida');
        host.setTitle.set(true);
        host.notFoundOnFailure.set(leave);
      });
      // The component does not look at the status: whatever the error, it logs it and then lets
      // `notFoundOnFailure` decide whether to leave.
      answers.error({ status: 404 });
      await view.settle();
      expect(logger.messages('error')).toEqual(['[StaticContent] error']);
      expect(navigate.mock.calls.map((call) => call[0])).toEqual(urls);
      expect(view.html()).toBeUndefined();
      // `setTitle` is on, yet the title stays, since it is changed only when a page arrives.
      expect(TestBed.inject(Title).getTitle()).toBe('Talvorenca');
    },
  );
});
