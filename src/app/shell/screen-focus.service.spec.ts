/*
 * Checks where the keyboard focus lands after a screen change, using real elements in the document
 * and a router reduced to its event stream. Each navigation is played in the order the service
 * relies on: the control takes the focus, NavigationStart records it, and screenEntered then
 * decides whether to move it. The service remembers the previous screen, so a test first enters a
 * home screen, which is left alone, before it can observe any move.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ScreenFocusService } from './screen-focus.service';

describe('ScreenFocusService', () => {
  let events: Subject<unknown>;
  let focus: ScreenFocusService;

  /** A routed screen as Ionic's outlet holds it, in the document. */
  function screen(html: string): HTMLElement {
    const element = document.createElement('div');
    element.className = 'ion-page';
    element.innerHTML = html;
    document.body.appendChild(element);
    return element;
  }

  /** The user acts on `control` (or nothing), the router starts, and Ionic shows `entering`. */
  function navigate(entering: HTMLElement, direction: string, control?: HTMLElement): void {
    // The focus has to be set before NavigationStart, because that event is when the service
    // records which control asked for the navigation.
    control?.focus();
    events.next(new NavigationStart(1, '/next'));
    focus.screenEntered({ enteringView: { element: entering }, direction });
  }

  // Screens are appended and never removed during a test, so the body is emptied here. The router
  // double must be in place before the service is injected, since its constructor subscribes to
  // events.
  beforeEach(() => {
    document.body.innerHTML = '';
    events = new Subject();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    focus = TestBed.inject(ScreenFocusService);
  });

  it('leaves the first screen alone and focuses the main heading of the next, by script only', () => {
    const home = screen('<h1>Inicio</h1><button>Filtros</button>');
    navigate(home, 'root');
    expect(document.activeElement).toBe(document.body);

    const filters = screen('<h1>Filtros</h1>');
    navigate(filters, 'forward', home.querySelector('button')!);
    const heading = filters.querySelector('h1')!;
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    [
      'a marked heading before the title',
      '<h1>Título</h1><h2 data-main-heading>Principal</h2>',
      'H2',
    ],
    ['the content without a heading', '<ion-content><p>Texto</p></ion-content>', 'ION-CONTENT'],
    ['the screen itself without either', '<p>Texto</p>', 'DIV'],
  ])('focuses %s', (_case, html, tag) => {
    // Without this first screen the one under test would itself count as the first and receive no
    // focus.
    navigate(screen('<h1>Inicio</h1>'), 'root');
    navigate(screen(html), 'forward');
    expect(document.activeElement?.tagName).toBe(tag);
  });

  it('returns to the control that opened a screen, or to the heading once it has gone', () => {
    const home = screen('<h1>Inicio</h1><button>Mensajes</button><button>Perfil</button>');
    const [messagesButton, profileButton] = Array.from(home.querySelectorAll('button'));
    navigate(home, 'root');

    navigate(screen('<h1>Mensajes</h1>'), 'forward', messagesButton);
    // Going back passes no control: the focus is still on the heading of the screen being left,
    // which counts as untouched, so the button stored for home gets it.
    navigate(home, 'back');
    expect(document.activeElement).toBe(messagesButton);

    navigate(screen('<h1>Perfil</h1>'), 'forward', profileButton);
    // The button was stored when home was left; once detached it cannot take the focus, and the
    // heading of home is used instead.
    profileButton.remove();
    navigate(home, 'back');
    expect(document.activeElement).toBe(home.querySelector('h1'));
  });

  it.each([
    ['a field of the new screen', (entering: HTMLElement) => entering.querySelector('input')!],
    ['an alert over it', () => alertButton()],
    ['the map pane beside it', () => document.body.appendChild(document.createElement('button'))],
  ])('leaves the focus in %s', (_case, focused) => {
    navigate(screen('<h1>Inicio</h1>'), 'root');
    const entering = screen('<h1>Acceso</h1><input aria-label="Correo">');
    // The steps of navigate are spelled out here so that the focus can move between the start of
    // the navigation and the entry of the screen.
    events.next(new NavigationStart(1, '/login'));
    const target = focused(entering);
    target.focus();
    focus.screenEntered({ enteringView: { element: entering }, direction: 'forward' });
    expect(document.activeElement).toBe(target);
  });
});

function alertButton(): HTMLElement {
  const alert = document.createElement('ion-alert');
  alert.innerHTML = '<button>Ok</button>';
  document.body.appendChild(alert);
  return alert.querySelector('button')!;
}
