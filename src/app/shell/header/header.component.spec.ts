/*
 * Checks the header by rendering it inside small host components and reading the resulting DOM.
 * The user and messaging services are replaced by objects built around subjects, so a test drives
 * the header by emitting users and message lists, waits for the fixture to settle and then looks
 * at the markup or at the navigation spy. The setup before each test builds new doubles and starts
 * with an anonymous user. What is emitted or set before rendering matters, because the header
 * reads some of its state only once, when it is initialised.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger } from '../../../testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { UserMessage } from '../../services/models/message';
import { User } from '../../services/models/user';
import { MessagingService } from '../../services/messaging/messaging.service';
import { UserService } from '../../services/user/user.service';
import { HeaderComponent } from './header.component';

/**
 * Binds every input to a signal, so a test can choose values before the first render and change
 * them afterwards.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent],
  template: `<app-header
    [title]="title()"
    [defaultHref]="defaultHref()"
    [showBack]="showBack()"
    [showMessages]="showMessages()"
  />`,
})
class Host {
  readonly title = signal<string | undefined>(undefined);
  readonly defaultHref = signal<string | undefined>(undefined);
  readonly showBack = signal(true);
  /**
   * Has to be set through the `set` callback of `render`: the header reads this input once in
   * `ngOnInit`, so turning it on later would not subscribe it to the messages.
   */
  readonly showMessages = signal(false);
}

/**
 * Binds nothing, so the defaults declared by the header itself apply; `Host` would pass an
 * explicit `undefined` for the title and the address.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent],
  template: `<app-header />`,
})
class BareHost {}

/** The label of a control-kit button, which hands it on to the native button inside it. */
const labelOf = (button: Element | null) =>
  button?.getAttribute('aria-label') ??
  button?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

/**
 * Only the number of messages matters to the header, so the fields other than the id are fixed
 * filler.
 */
const message = (postId: number): UserMessage => ({ postId, title: 't', body: 'b', link: '' });

describe('HeaderComponent', () => {
  // Has to be a `BehaviorSubject`: the header converts it with `requireSync: true`, which throws
  // if no value is there on subscription.
  let users: { userChangesEmitter: BehaviorSubject<User | null> };
  // A plain `Subject` keeps no past value, so a list emitted before the header is rendered would
  // be lost.
  let messaging: {
    messageChangesEmitter: Subject<UserMessage[]>;
    getUnreadMessagesCount: ReturnType<typeof vi.fn>;
  };
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    users = { userChangesEmitter: new BehaviorSubject<User | null>({ language: 'es' }) };
    // The fake count request publishes no list. A test must emit on `messageChangesEmitter`
    // itself, which keeps the request and the arrival of its result apart.
    messaging = {
      messageChangesEmitter: new Subject<UserMessage[]>(),
      getUnreadMessagesCount: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        { provide: UserService, useValue: users },
        { provide: MessagingService, useValue: messaging },
        { provide: NGXLogger, useValue: new MemoryLogger() },
      ],
    });
    // Replaces the real navigation, which would fail here because the router is given no routes.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  // Creates the host, lets `set` adjust it before the first change detection, and so before the
  // header's `ngOnInit`, then waits until the view is stable.
  async function render<T>(type: new () => T, set?: (host: T) => void) {
    const fixture: ComponentFixture<T> = TestBed.createComponent(type);
    set?.(fixture.componentInstance);
    await fixture.whenStable();
    return { fixture, root: fixture.nativeElement as HTMLElement };
  }

  it('without inputs shows the split logo, a back button to "/home", no bell and the avatar', async () => {
    const { root } = await render(BareHost);
    const logo = root.querySelector('h1')!;
    expect(logo.getAttribute('aria-label')).toBe('Listado de sitios accesibles en TALVORENCA');
    expect(logo.querySelector('strong')?.textContent).toBe('TAL');
    // Whitespace is stripped so that line breaks between the two halves of the logo do not affect
    // the comparison.
    expect(logo.textContent?.replace(/\s/g, '')).toBe('TALVORENCA');
    const back = root.querySelector('ion-back-button')!;
    expect(back.getAttribute('text')).toBe('Volver');
    expect((back as HTMLIonBackButtonElement).defaultHref).toBe('/home');
    expect(root.querySelector('.header-messages')).toBeNull();
    expect(labelOf(root.querySelector('.header-avatar'))).toBe('Ver mi perfil de usuario');
    // With `showMessages` at its default of false, `ngOnInit` returns before subscribing, so no
    // request goes out.
    expect(messaging.getUnreadMessagesCount).not.toHaveBeenCalled();
  });

  it('shows a given title and back address, or no back button', async () => {
    const { fixture, root } = await render(Host, (host) => {
      host.title.set('Reto');
      host.defaultHref.set('/profile');
    });
    expect(root.querySelector('h1')?.textContent?.trim()).toBe('Reto');
    expect((root.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(
      '/profile',
    );
    fixture.componentInstance.showBack.set(false);
    await fixture.whenStable();
    expect(root.querySelector('ion-back-button')).toBeNull();
  });

  it('counts the unread messages once, follows later lists and hides the bell at 0', async () => {
    // Signed in before rendering, so the header's subscription receives a token at once and
    // requests the count exactly once.
    users.userChangesEmitter.next({ id: 1, token: 'jwt', language: 'es' });
    const { fixture, root } = await render(Host, (host) => host.showMessages.set(true));
    expect(messaging.getUnreadMessagesCount).toHaveBeenCalledTimes(1);
    // The count is still `undefined` at this point, since no list has arrived.
    expect(root.querySelector('.header-messages')).toBeNull();

    messaging.messageChangesEmitter.next([message(1), message(2)]);
    await fixture.whenStable();
    const bell = root.querySelector('.header-messages')!;
    expect(labelOf(bell)).toBe('Ver mis mensajes: 2 sin leer');
    expect(bell.querySelector('ion-badge')?.textContent?.trim()).toBe('2');

    (bell as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('/messages');

    messaging.messageChangesEmitter.next([]);
    await fixture.whenStable();
    expect(root.querySelector('.header-messages')).toBeNull();
  });

  it('asks nothing for an anonymous visitor, counts once a user signs in and forgets the count on sign-out', async () => {
    const { fixture, root } = await render(Host, (host) => host.showMessages.set(true));
    // The header hears this list but drops it, because the current user has no token.
    messaging.messageChangesEmitter.next([message(1)]);
    await fixture.whenStable();
    expect(messaging.getUnreadMessagesCount).not.toHaveBeenCalled();
    expect(root.querySelector('.header-messages')).toBeNull();

    users.userChangesEmitter.next({ id: 1, token: 'jwt', language: 'es' });
    // A refresh of the same signed-in user does not count again.
    users.userChangesEmitter.next({ id: 1, token: 'jwt', language: 'es', push: true });
    // Both emissions map to the token "jwt", and `distinctUntilChanged` lets only the first
    // through.
    expect(messaging.getUnreadMessagesCount).toHaveBeenCalledTimes(1);
    messaging.messageChangesEmitter.next([message(1), message(2)]);
    await fixture.whenStable();
    expect(labelOf(root.querySelector('.header-messages'))).toBe('Ver mis mensajes: 2 sin leer');

    // Without a token the stream yields null, which resets the count from 2 to `undefined` and
    // makes no further request.
    users.userChangesEmitter.next({ language: 'es' });
    await fixture.whenStable();
    expect(root.querySelector('.header-messages')).toBeNull();
    expect(messaging.getUnreadMessagesCount).toHaveBeenCalledTimes(1);
  });

  it('shows the user’s avatar, or one default avatar kept while the header lives', async () => {
    users.userChangesEmitter.next({ id: 1, token: 'jwt', avatar: 'https://cdn.example/me.jpg' });
    const { fixture, root } = await render(BareHost);
    // Queried anew on each call, so a replaced image element would not leave the test reading a
    // stale one.
    const image = () => root.querySelector<HTMLImageElement>('.header-avatar img')!;
    expect(image().getAttribute('src')).toBe('https://cdn.example/me.jpg');

    users.userChangesEmitter.next({ language: 'es' });
    await fixture.whenStable();
    const fallback = image().getAttribute('src');
    // The default is picked at random, so either of the two files is accepted and the pick is
    // remembered for the comparison below.
    expect(fallback).toMatch(/^\.\/assets\/img\/avatar-[12]\.svg$/);
    users.userChangesEmitter.next({ language: 'es' });
    await fixture.whenStable();
    expect(image().getAttribute('src')).toBe(fallback);

    (root.querySelector('.header-avatar') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('/profile');

    // A null user differs from an anonymous one: `{ language: 'es' }` still gets the default
    // avatar, null gets no avatar button.
    users.userChangesEmitter.next(null);
    await fixture.whenStable();
    expect(root.querySelector('.header-avatar')).toBeNull();
  });
});
