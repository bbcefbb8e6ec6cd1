/*
 * Checks the row of legal links through the DOM it renders: the labels on each platform, the
 * addresses, the window each link opens in and the class that depends on the size input. One
 * helper renders a component on a stubbed platform, another flattens its anchors into plain
 * objects, so a single equality covers their number, order and attributes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { NativeBridgeService, PlatformName } from '../../../services/native-bridge.service';
import { LegalLinksComponent } from './legal-links.component';

/**
 * Sets the size input through a parent template, since render creates components without inputs.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LegalLinksComponent],
  template: `<app-legal-links size="anonymous" />`,
})
class AnonymousHost {}

/**
 * The platform stub has to be in place before creation, because the component reads it once, while
 * its fields are initialised.
 */
async function render(platform: PlatformName, type: new () => unknown = LegalLinksComponent) {
  TestBed.configureTestingModule({
    providers: [{ provide: NativeBridgeService, useValue: { platform: () => platform } }],
  });
  const fixture = TestBed.createComponent(type);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Raw attributes are read because the DOM properties would differ: href would resolve
 * "/terminos-de-uso" to a full address, and a missing target would read as an empty string instead
 * of null.
 */
const links = (root: HTMLElement) =>
  [...root.querySelectorAll('a')].map((a) => ({
    label: a.textContent!.trim(),
    href: a.getAttribute('href'),
    target: a.getAttribute('target'),
    rel: a.getAttribute('rel'),
  }));

describe('LegalLinksComponent', () => {
  const site = environment.legalSiteUrl;
  const outside = { target: '_blank', rel: 'noopener noreferrer' };
  const terms = { href: '/terminos-de-uso', target: null, rel: null };

  it.each<[PlatformName, string, string]>([
    ['web', 'Términos de uso', 'Política de Cookies'],
    ['ios', 'Términos', 'Cookies'],
    ['android', 'Términos', 'Cookies'],
  ])('on %s reads "%s" and "%s", the legal site in new windows', async (platform, t, c) => {
    expect(links(await render(platform))).toEqual([
      { label: 'Aviso Legal', href: `${site}/`, ...outside },
      { label: 'Política de Privacidad', href: `${site}/politica-de-privacidad/`, ...outside },
      { label: t, ...terms },
      { label: c, href: `${site}/politica-de-cookies/`, ...outside },
    ]);
  });

  it('makes room below it on the sign-in screen only', async () => {
    expect((await render('web')).querySelector('nav')!.classList).not.toContain('anonymous');
    // The first render has already instantiated the test module, and it cannot be configured again
    // until it is reset.
    TestBed.resetTestingModule();
    expect((await render('web', AnonymousHost)).querySelector('nav')!.classList).toContain(
      'anonymous',
    );
  });
});
