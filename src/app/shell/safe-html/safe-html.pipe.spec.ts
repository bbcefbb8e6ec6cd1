/*
 * Passes markup through the pipe and then through Angular's sanitizer, as an `innerHTML` binding
 * would, and checks the DOM that comes out. One sample mixing ordinary formatting with scripts, a
 * handler, a style sheet and two links is run for each look. The last cases cover input with no
 * markup.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { MarkupLook, SafeHtmlPipe } from './safe-html.pipe';

describe('safeHtml pipe', () => {
  /** The markup as a template would insert it, in an element of its own. */
  function show(markup: string | null | undefined, look?: MarkupLook): HTMLElement {
    TestBed.configureTestingModule({ providers: [SafeHtmlPipe] });
    const pipe = TestBed.inject(SafeHtmlPipe);
    const sanitizer = TestBed.inject(DomSanitizer);
    const host = document.createElement('div');
    // The pipe's result is already marked as trusted, so `sanitize` only unwraps it. A plain
    // string would be cleaned again here and lose its `style` attribute, failing the rows that
    // expect `color: red`.
    host.innerHTML = sanitizer.sanitize(SecurityContext.HTML, pipe.transform(markup, look)) ?? '';
    return host;
  }

  const hostile =
    '<p style="color: red">Rampa <b>portátil</b></p><script>window.hit = 1</script>' +
    '<style>body { background: red !important }</style>' +
    '<img src="x.png" onerror="window.hit = 2"><a href="javascript:alert(1)">enlace</a>' +
    '<a href="https://example.org/">web</a>';

  // The `undefined` row leaves the argument out, so the pipe's default look applies and must match
  // 'styled'.
  it.each<[MarkupLook | undefined, string | null]>([
    [undefined, 'color: red'],
    ['styled', 'color: red'],
    ['unstyled', null],
  ])(
    'look %s keeps formatting and links, drops scripts, handlers, style sheets and script addresses',
    (look, inlineStyle) => {
      const shown = show(hostile, look);
      expect(shown.querySelector('p')?.getAttribute('style') ?? null).toBe(inlineStyle);
      expect(shown.querySelector('b')?.textContent).toBe('portátil');
      expect(shown.querySelector('script, style')).toBeNull();
      // Catches a style sheet whose tags were removed but whose rules stayed behind as readable
      // text.
      expect(shown.textContent).not.toContain('background');
      expect(shown.querySelector('img')?.hasAttribute('onerror')).toBe(false);
      // A refused link keeps no address at all: never "unsafe:javascript:…".
      const links = [...shown.querySelectorAll('a')].map((a) => a.getAttribute('href'));
      expect(links).toEqual([null, 'https://example.org/']);
    },
  );

  it.each([[''], [null], [undefined]])('%j shows nothing', (markup) => {
    expect(show(markup).innerHTML).toBe('');
  });
});
