/*
 * Runs MessagesComponent with stubbed user, messaging and native services and checks the rows it
 * draws, what a click on a row opens, and how removal and piecewise drawing behave. The stubs
 * share one variable, `list`: `getMessages` serves it and `markRead` shrinks it, so a removal
 * changes what the component is given next. The component starts loading in its constructor, so a
 * case that needs other messages must assign `list` before it calls `render`. The router is spied
 * on rather than the in-app navigator, so the path checked is the one that finally reaches
 * Angular.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger, settle } from '../../../testing';
import { MessagingService } from '../../services/messaging/messaging.service';
import { UserMessage } from '../../services/models/message';
import { NativeBridgeService } from '../../services/native-bridge.service';
import { UserService } from '../../services/user/user.service';
import { FIRST_ROWS, MessagesComponent, ROWS_PER_STEP } from './messages.component';

/**
 * One message per outcome of `messageLinkAction`: a route, an outside address, no link, a refused
 * scheme, and a "//host" link that starts with a slash and so sorts as a route. The first body
 * carries an `onerror` attribute to show what the sanitizing step removes, and only the first
 * message has an image and an avatar.
 */
const MESSAGES: UserMessage[] = [
  {
    postId: 1,
    title: 'Nuevo reto',
    body: '<p>Evalúa <strong>cinco</strong> sitios<img src="x" onerror="window.messageInjected = true"></p>',
    image: '/assets/reto.png',
    avatar: '/assets/avatar.png',
    link: '/challenge/1',
  },
  { postId: 2, title: 'Guía', body: 'Texto', link: 'https://www.w3.org/WAI/' },
  { postId: 3, title: 'Bienvenida', body: 'Hola', link: '' },
  { postId: 4, title: 'Script', body: 'No', link: 'javascript:alert(1)' },
  { postId: 5, title: 'Otro servidor', body: 'No', link: '//host/x' },
];

describe('MessagesComponent', () => {
  // Undefined stands for a fetch that brought no list, which the component treats differently from
  // an empty one.
  let list: UserMessage[] | undefined;
  let messaging: {
    getMessages: ReturnType<typeof vi.fn>;
    markRead: ReturnType<typeof vi.fn>;
  };
  let native: { openExternal: ReturnType<typeof vi.fn> };
  let logger: MemoryLogger;
  let navigate: ReturnType<typeof vi.spyOn>;
  // The stubs push into this one array, so it is emptied before each test instead of being
  // replaced.
  const order: string[] = [];

  beforeEach(() => {
    order.length = 0;
    list = structuredClone(MESSAGES);
    messaging = {
      getMessages: vi.fn(async () => {
        order.push('getMessages');
        // Undefined passes through as it is, because spreading it would throw; otherwise the
        // component gets an array of its own.
        return list && [...list];
      }),
      markRead: vi.fn(async (postId: UserMessage['postId']) => {
        // The assertion holds because a removal starts from a drawn row, and rows exist only when
        // there was a list.
        list = list!.filter((message) => message.postId !== postId);
        return [...list];
      }),
    };
    native = { openExternal: vi.fn(async () => undefined) };
    logger = new MemoryLogger();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'md' }),
        {
          provide: UserService,
          useValue: { getLocalUser: vi.fn(async () => void order.push('getLocalUser')) },
        },
        { provide: MessagingService, useValue: messaging },
        { provide: NativeBridgeService, useValue: native },
        { provide: NGXLogger, useValue: logger },
      ],
    });
    // Resolving to true without navigating lets the cases use paths that the empty route table
    // doesn't know.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  // `rows` is a function, not a stored array: removals and later drawing steps change the DOM, so
  // each call queries it again.
  async function render() {
    const fixture = TestBed.createComponent(MessagesComponent);
    await settle();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const rows = () => [...root.querySelectorAll<HTMLIonItemElement>('.message-row ion-item')];
    return { fixture, root, rows };
  }

  it('asks for the user first, then lists one row per message in the server’s order', async () => {
    const { root, rows } = await render();
    // `load` awaits the user before it asks for messages; running the two in parallel would break
    // this order.
    expect(order).toEqual(['getLocalUser', 'getMessages']);
    expect(rows().map((row) => row.querySelector('.message-title')?.textContent)).toEqual(
      MESSAGES.map((message) => message.title),
    );
    // A row is a button with the detail arrow unless it has no link.
    expect(rows().map((row) => [row.button, row.detail])).toEqual([
      [true, true],
      [true, true],
      [false, false],
      [true, true],
      [true, true],
    ]);
    const first = rows()[0];
    expect(first.querySelector('.message-body strong')?.textContent).toBe('cinco');
    // The formatting inside the body survives while the event handler attribute is gone.
    expect(first.querySelector('[onerror]')).toBeNull();
    expect(first.querySelector('.message-image')?.getAttribute('src')).toBe('/assets/reto.png');
    expect(first.querySelector('ion-avatar[slot="start"] img')?.getAttribute('src')).toBe(
      '/assets/avatar.png',
    );
    // A message without image or avatar gets neither element, not an empty one.
    expect(rows()[1].querySelector('.message-image, ion-avatar')).toBeNull();
    expect(root.querySelector('.messages-hint')?.textContent?.trim()).toBe(
      'Desliza a la izquierda sobre los mensajes para eliminarlos',
    );
    expect(root.querySelector('.no-messages')).toBeNull();
  });

  it('opens routes inside, http(s) outside, and nothing for other links', async () => {
    const { rows } = await render();
    const [route, outside, none, script, otherHost] = rows();

    route.click();
    expect(navigate.mock.lastCall?.[0]).toBe('/challenge/1');
    // The link '//host/x' is classed as a route because of its first slash, and the navigator then
    // leads to '/home' instead of the other host.
    otherHost.click();
    expect(navigate.mock.lastCall?.[0]).toBe('/home');
    outside.click();
    expect(native.openExternal).toHaveBeenCalledWith('https://www.w3.org/WAI/');

    // Only the navigation spy is cleared, so the outside link's single call must still be the
    // total after the last two clicks.
    navigate.mockClear();
    none.click();
    script.click();
    expect(navigate).not.toHaveBeenCalled();
    expect(native.openExternal).toHaveBeenCalledTimes(1);
    // Two clicks give one warning: the refused scheme is logged, while a message without a link
    // has nothing to report.
    expect(logger.messages('warn')).toEqual(['[MessagesComponent] Enlace no permitido']);
  });

  it('removes a message by either "Eliminar", then shows the empty view', async () => {
    const { fixture, root, rows } = await render();
    // Both helpers look the button up at the moment of the call, so after a removal index 0 means
    // the message that moved up.
    const swipeOption = (index: number) =>
      root.querySelectorAll<HTMLElement>('ion-item-option')[index];
    const keyButton = (index: number) =>
      root.querySelectorAll<HTMLButtonElement>('.message-remove')[index];
    expect(keyButton(1).getAttribute('aria-label')).toBe('Eliminar: Guía');

    swipeOption(0).click();
    await fixture.whenStable();
    expect(messaging.markRead).toHaveBeenLastCalledWith(1);
    expect(rows()).toHaveLength(4);

    keyButton(0).click();
    await fixture.whenStable();
    expect(messaging.markRead).toHaveBeenLastCalledWith(2);
    // From the keyboard the focus goes on to the row that took its place.
    expect(document.activeElement).toBe(keyButton(0));
    expect(rows()[0].querySelector('.message-title')?.textContent).toBe('Bienvenida');

    // Two of the five messages are gone by now, so three removals of the first row empty the list.
    for (let left = 3; left > 0; left -= 1) {
      keyButton(0).click();
      await fixture.whenStable();
    }
    expect(rows()).toHaveLength(0);
    expect(root.querySelector('.messages-hint')).toBeNull();
    const empty = root.querySelector('.no-messages')!;
    expect(empty.querySelector('ion-icon')?.getAttribute('name')).toBe('file-tray-outline');
    expect(empty.querySelector('h2')?.textContent).toBe('No tienes mensajes pendientes');
    // With no buttons left the index becomes Math.min(0, -1) = -1, which finds nothing, so the
    // focus falls back to the heading of the empty view.
    expect(document.activeElement).toBe(empty.querySelector('h2'));
  });

  it.each([
    ['an empty list', [], true],
    ['no list (the messages could not be fetched)', undefined, false],
  ])('with %s the empty view shows: %s', async (_name, answer, empty) => {
    // Set before rendering, as the constructor already starts the load. Without a list `requested`
    // stays false, so a failed fetch isn't shown as "no messages".
    list = answer;
    const { root, rows } = await render();
    expect(rows()).toHaveLength(0);
    expect(root.querySelector('.messages-hint')).toBeNull();
    expect(!!root.querySelector('.no-messages')).toBe(empty);
  });

  it('draws a long list in pieces, one task each, and removes rows while it grows', async () => {
    // 12 + 2 * 20 + 5 = 57 rows, so the drawn limit goes 12, 32, 52, 72 and the last step is only
    // partly filled.
    const total = FIRST_ROWS + 2 * ROWS_PER_STEP + 5;
    list = Array.from({ length: total }, (_, i) => ({
      postId: i + 1,
      title: `Mensaje ${i + 1}`,
      body: 'Texto',
      link: '',
    }));
    const { fixture, root, rows } = await render();
    expect(rows()).toHaveLength(FIRST_ROWS);
    // The hint waits until the whole list is drawn.
    expect(root.querySelector('.messages-hint')).toBeNull();
    // A removal before the list is complete takes the right row and keeps the rest coming.
    root.querySelectorAll<HTMLButtonElement>('.message-remove')[1].click();
    await fixture.whenStable();
    expect(messaging.markRead).toHaveBeenLastCalledWith(2);
    // Steps run from timers, so the count is polled. After the removal 56 rows remain, and the
    // limit still needs its third step to 72 to cover them.
    await vi.waitFor(() => expect(rows()).toHaveLength(total - 1), { timeout: 5000 });
    const titles = rows().map((row) => row.querySelector('.message-title')?.textContent);
    expect(titles.slice(0, 3)).toEqual(['Mensaje 1', 'Mensaje 3', 'Mensaje 4']);
    expect(titles.at(-1)).toBe(`Mensaje ${total}`);
    expect(root.querySelector('.messages-hint')).not.toBeNull();
  });
});
