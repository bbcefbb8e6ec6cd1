/*
 * Checks MessagingService with its push port, user service, storage, overlays and navigation
 * replaced by fakes, while HTTP goes through Angular's testing backend. A test arranges the shared
 * stubs first, then calls `create`, and drives the service either by its own methods, by a new
 * current user, or through the listener it gave to the push port. Results are read from what the
 * fakes recorded and from the service's emitters. The groups follow a token from permission
 * through storage to deletion, then turn to notifications shown in the open page and to the
 * message list with its locally kept read ids.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertOptions, IonicSafeString } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { FakeOverlays, MemoryLogger, MemoryStorage, settle } from '../../../testing';
import { UserMessage } from '../models/message';
import { User } from '../models/user';
import { NativeBridgeService, PlatformName } from '../native-bridge.service';
import { NavigatorService } from '../navigator.service';
import { StorageService } from '../storage.service';
import { UserService } from '../user/user.service';
import { getApiUrl } from '../utils/api-url';
import { MessagingService, PERMISSION_WAIT_LIMIT } from './messaging.service';
import { PUSH_PORT } from './push-channel';
import { PushListener } from './push-port';

/**
 * The expectations compare these by `postId`, which is also what the stored read list holds.
 */
const MESSAGES: UserMessage[] = [
  { postId: 1, title: 'Uno', body: 'a', link: '' },
  { postId: 2, title: 'Dos', body: 'b', link: '/place/3' },
  { postId: 3, title: 'Tres', body: 'c', link: 'https://otro.example' },
];

describe('MessagingService', () => {
  let storage: MemoryStorage;
  let users: {
    userChangesEmitter: BehaviorSubject<User | null>;
    savePushToken: ReturnType<typeof vi.fn>;
    deletePushToken: ReturnType<typeof vi.fn>;
  };
  let port: {
    isSupported: ReturnType<typeof vi.fn>;
    listen: ReturnType<typeof vi.fn>;
    requestPermission: ReturnType<typeof vi.fn>;
    register: ReturnType<typeof vi.fn>;
    deleteToken: ReturnType<typeof vi.fn>;
  };
  let platform: PlatformName;
  let overlays: FakeOverlays;
  let navigateInApp: ReturnType<typeof vi.fn>;
  let logger: MemoryLogger;

  // Builds the service from the current values of the shared variables, so stubs that matter at
  // start-up must be arranged before the call. The platform is read through closures and follows
  // later changes. A second call within one test needs the testing module reset first, because a
  // module in use can't be configured again.
  function create(): MessagingService {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: UserService, useValue: users },
        { provide: PUSH_PORT, useValue: port },
        {
          provide: NativeBridgeService,
          useValue: { isNative: () => platform !== 'web', platform: () => platform },
        },
        ...overlays.providers(),
        { provide: NavigatorService, useValue: { navigateInApp } },
        { provide: NGXLogger, useValue: logger },
      ],
    });
    return TestBed.inject(MessagingService);
  }

  /** The options of every loading overlay shown, in order. */
  const loadingOptions = () => overlays.loadings.map(({ options }) => options);

  /** The outcomes of the permission requests, in order. */
  function outcomes(service: MessagingService): boolean[] {
    // This array is live: it keeps growing after it is returned. Call `outcomes` before the
    // request, so that the subscription is in place when the result is emitted.
    const seen: boolean[] = [];
    service.permissionStatus.subscribe((granted) => seen.push(granted));
    return seen;
  }

  // The object the service passed to the first `listen` call. It exists only once the service has
  // been created; before that the lookup throws.
  const listener = (): PushListener => port.listen.mock.calls[0][0] as PushListener;

  beforeEach(() => {
    storage = new MemoryStorage();
    // The starting user has no `push` flag, so the watch on the current user asks for nothing and
    // the tests' explicit requests are the only ones.
    users = {
      userChangesEmitter: new BehaviorSubject<User | null>({ language: 'es' }),
      savePushToken: vi.fn(async (token: string, source: string) => ({ data: { token, source } })),
      deletePushToken: vi.fn(async (token: string) => token),
    };
    // The defaults describe a browser where everything succeeds; a test overrides just the step it
    // wants to go differently.
    port = {
      isSupported: vi.fn(() => true),
      listen: vi.fn(),
      requestPermission: vi.fn(async () => true),
      register: vi.fn(async () => 'token-web'),
      deleteToken: vi.fn(async () => undefined),
    };
    platform = 'web';
    overlays = new FakeOverlays();
    navigateInApp = vi.fn(async () => true);
    logger = new MemoryLogger();
  });

  // Fails a test that leaves an HTTP request unanswered, so requests nobody expected also show up
  // in tests that are not about HTTP.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('web permission', () => {
    it('registers the token of the token source and reports it granted, behind an overlay', async () => {
      const service = create();
      const seen = outcomes(service);
      await service.requestPermission();
      // The second argument is the platform name, sent along as the source of the token.
      expect(users.savePushToken).toHaveBeenCalledWith('token-web', 'web');
      expect(storage.data.get('pushToken')).toBe('token-web');
      expect(seen).toEqual([true]);
      // The overlay carries a limit of its own: 600000 ms are 10 minutes.
      expect(loadingOptions()).toEqual([
        {
          cssClass: 'custom-loading',
          spinner: 'dots',
          message: 'Solicitando permiso para enviar notificaciones',
          duration: 600000,
        },
      ]);
      expect(overlays.loadings.every((loading) => loading.dismissed)).toBe(true);
    });

    // Each case breaks a different step: the prompt, the token's content, the registration call,
    // or the support check. All must end alike, with exactly one `false`, so a caller waiting on
    // the status is not left without an answer.
    it.each([
      ['the user refuses', () => port.requestPermission.mockResolvedValue(false)],
      ['the token source gives no token', () => port.register.mockResolvedValue('')],
      ['the token source fails', () => port.register.mockRejectedValue(new Error('sin red'))],
      ['push is not supported', () => port.isSupported.mockReturnValue(false)],
    ])('reports not granted and sends nothing when %s', async (_name, arrange) => {
      arrange();
      const service = create();
      const seen = outcomes(service);
      await service.requestPermission();
      expect(seen).toEqual([false]);
      expect(users.savePushToken).not.toHaveBeenCalled();
      expect(storage.data.has('pushToken')).toBe(false);
      if (overlays.loadings.length)
        expect(overlays.loadings.every((loading) => loading.dismissed)).toBe(true);
    });

    // These promises never settle, so only the service's own time limit can end the request.
    it.each([
      [
        'the prompt is left unanswered',
        () => port.requestPermission.mockReturnValue(new Promise(() => undefined)),
      ],
      [
        'the subscription never settles',
        () => port.register.mockReturnValue(new Promise(() => undefined)),
      ],
    ])('gives up when %s: not granted, nothing sent, the overlay gone', async (_name, arrange) => {
      // The fake clock has to be in place before the request starts, or the limit would run on a
      // real timer that the test can't advance.
      vi.useFakeTimers();
      try {
        arrange();
        const service = create();
        const seen = outcomes(service);
        const request = service.requestPermission();
        // Stops one millisecond short of the limit, where no result may exist yet; the single
        // millisecond added next must bring it. The async variant also lets promise callbacks run
        // as time moves on.
        await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_LIMIT - 1);
        expect(seen).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await request;
        expect(seen).toEqual([false]);
        expect(users.savePushToken).not.toHaveBeenCalled();
        expect(overlays.loadings.map((loading) => loading.dismissed)).toEqual([true]);
      } finally {
        // Runs even when an expectation fails, since later tests would otherwise inherit the
        // stopped clock.
        vi.useRealTimers();
      }
    });

    it('keeps no token the server refused, and reports not granted', async () => {
      users.savePushToken.mockRejectedValue({ status: 400 });
      const service = create();
      const seen = outcomes(service);
      // Passing `false` asks without an overlay, which the empty list of loading options confirms
      // below.
      await service.requestPermission(false);
      expect(seen).toEqual([false]);
      // The token is stored only after the server has accepted it. A token kept here would later
      // be sent again or deleted as if the server knew it.
      expect(storage.data.has('pushToken')).toBe(false);
      expect(loadingOptions()).toEqual([]);
      expect(logger['error']).toHaveBeenCalledWith(
        '[MessagingService] Error solicitando suscripción Web push',
        { status: 400 },
      );
    });
  });

  describe('native permission', () => {
    // Runs after the outer set-up and overrides it. On a phone `register` yields no token itself;
    // the token arrives later through the listener.
    beforeEach(() => {
      platform = 'android';
      port.register.mockResolvedValue(null);
    });

    it('registers with the push service and sends the token it hands over later', async () => {
      const service = create();
      const seen = outcomes(service);
      await service.requestPermission();
      expect(port.register).toHaveBeenCalledTimes(1);
      // Granted is reported as soon as registration has gone through, before any token exists,
      // unlike in the browser, where a missing token means not granted.
      expect(seen).toEqual([true]);
      expect(loadingOptions()).toEqual([]);
      expect(users.savePushToken).not.toHaveBeenCalled();

      listener().token('token-android');
      // The listener gives back no promise to await, so pending work is left to finish before
      // looking at the server call and the storage.
      await settle();
      expect(users.savePushToken).toHaveBeenCalledWith('token-android', 'android');
      expect(storage.data.get('pushToken')).toBe('token-android');
    });

    it.each([
      ['refused', () => port.requestPermission.mockResolvedValue(false)],
      ['failing', () => port.requestPermission.mockRejectedValue(new Error('plugin'))],
    ])('reports a %s permission as not granted without registering', async (_name, arrange) => {
      arrange();
      const service = create();
      const seen = outcomes(service);
      await service.requestPermission();
      expect(seen).toEqual([false]);
      // A refused or failing permission must end the flow before registration.
      expect(port.register).not.toHaveBeenCalled();
    });

    it('opens the route of a tapped notification, and only inside the application', async () => {
      // The service itself is not needed here; creating it is what hands the listener to the port.
      create();
      listener().opened('/place/12');
      // A notification without a route must not navigate: two taps, one recorded call.
      listener().opened(undefined);
      expect(navigateInApp.mock.calls).toEqual([['/place/12']]);
    });

    it('registers again at start-up when a token is stored, and not without one', async () => {
      const service = create();
      await service.subscribePush();
      expect(port.register).not.toHaveBeenCalled();
      storage.data.set('pushToken', 'token-android');
      // The same service is asked twice, so the stored token has to be looked up at each call
      // rather than once at creation. The total of one registration belongs to this second call.
      await service.subscribePush();
      expect(port.register).toHaveBeenCalledTimes(1);
    });
  });

  it('does not register again at start-up in the browser', async () => {
    // A token is stored on purpose: it shows that the platform, not a missing token, prevents the
    // registration.
    storage.data.set('pushToken', 'token-web');
    await create().subscribePush();
    expect(port.register).not.toHaveBeenCalled();
  });

  describe('watch on the current user', () => {
    it('asks without overlay for every user who wants push, and for no one else', async () => {
      const service = create();
      const seen = outcomes(service);
      users.userChangesEmitter.next({ id: 1, push: false });
      // A missing flag counts as no, just like an explicit `false`.
      users.userChangesEmitter.next({ id: 1 });
      await settle();
      expect(port.requestPermission).not.toHaveBeenCalled();

      users.userChangesEmitter.next({ id: 1, push: true, token: 'jwt' });
      await settle();
      expect(seen).toEqual([true]);
      expect(loadingOptions()).toEqual([]);
    });

    it('ignores the answer of a request once a newer user has arrived', async () => {
      // The `!` is sound because a promise runs its executor at once, so `answer` is assigned
      // before anything calls it.
      let answer!: (granted: boolean) => void;
      port.requestPermission.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const service = create();
      const seen = outcomes(service);
      users.userChangesEmitter.next({ id: 1, push: true });
      await settle();
      expect(port.requestPermission).toHaveBeenCalledTimes(1);
      // The order matters: the newer user, here a sign-out, arrives while the first request is
      // still open. Answered before this line, the request would be current and its result
      // reported.
      users.userChangesEmitter.next(null);
      answer(true);
      await settle();
      expect(seen).toEqual([]);
    });
  });

  describe('stored token', () => {
    it('is sent again after a sign-in, and nothing is sent without one', async () => {
      const service = create();
      // With no stored token the call ends quietly with `undefined`, and the single save counted
      // below comes from the second call.
      expect(await service.updateUserPushToken()).toBeUndefined();
      storage.data.set('pushToken', 'token-web');
      // The value is what the `savePushToken` stub echoes, so the service has to pass the server's
      // answer through to its caller.
      expect(await service.updateUserPushToken()).toEqual({
        data: { token: 'token-web', source: 'web' },
      });
      expect(users.savePushToken).toHaveBeenCalledTimes(1);
    });

    it('is deleted at the server, then locally, then at the token source', async () => {
      const service = create();
      // Without a stored token there is nothing to name to the server, so the deletion request is
      // skipped.
      await service.deleteToken();
      expect(users.deletePushToken).not.toHaveBeenCalled();

      storage.data.set('pushToken', 'token-web');
      await service.deleteToken();
      expect(users.deletePushToken).toHaveBeenCalledWith('token-web');
      expect(storage.data.has('pushToken')).toBe(false);
      expect(port.deleteToken).toHaveBeenCalledTimes(1);
    });

    it('stays stored when the server refuses to delete it, and the caller hears of it', async () => {
      users.deletePushToken.mockRejectedValue({ status: 403 });
      storage.data.set('pushToken', 'token-web');
      const service = create();
      // The server comes first: its refusal stops the sequence, so the token stays stored and the
      // deletion can be tried again with the same value.
      await expect(service.deleteToken()).rejects.toEqual({ status: 403 });
      expect(storage.data.get('pushToken')).toBe('token-web');
      expect(port.deleteToken).not.toHaveBeenCalled();
    });

    it('reports a token source that fails to forget it, after the server let it go', async () => {
      port.deleteToken.mockRejectedValue(new Error('sin red'));
      storage.data.set('pushToken', 'token-web');
      // The token source comes last. Its failure still reaches the caller, but by then the server
      // and the storage have already let the token go.
      await expect(create().deleteToken()).rejects.toThrow('sin red');
      expect(storage.data.has('pushToken')).toBe(false);
    });
  });

  describe('foreground notifications', () => {
    // Shows one notice and returns the alert's options with its message parsed into a detached
    // element, ready for selector queries. It reads the first alert recorded, so a second notice
    // in one test needs fresh overlays.
    const shown = async (notice: Parameters<PushListener['received']>[0]) => {
      const service = create();
      await service.showForegroundNotification(notice);
      // The kit keeps the options as given: those of an alert.
      const options = overlays.alerts[0].options as AlertOptions;
      // The message is wrapped in an `IonicSafeString`, whose `value` holds the markup handed to
      // Ionic.
      const message = (options.message as IonicSafeString).value;
      const holder = document.createElement('div');
      holder.innerHTML = message;
      return { options, holder };
    };

    // The last column is the route expected inside the application. Host, query and fragment are
    // dropped, a relative path gains its leading slash ('challenge/3' becomes '/challenge/3'), and
    // the site root counts as no destination, like a missing address.
    it.each([
      ['the site root', 'https://talvorenca.example/', null],
      ['a place with a query', 'https://talvorenca.example/place/12?utm=push#x', '/place/12'],
      ['a relative path', 'challenge/3', '/challenge/3'],
      ['nothing', undefined, null],
    ])('for %s offers the right button', async (_name, clickAction, path) => {
      const { options } = await shown({ title: 'T', body: 'B', click_action: clickAction });
      expect(options.cssClass).toBe('push-alert');
      expect(options.header).toBe('T');
      const buttons = options.buttons as { text: string; role?: string; handler?: () => void }[];
      // The two outcomes exclude each other: without a route the alert offers only closing, with
      // one it offers only the detail button.
      if (path === null) {
        expect(buttons).toEqual([{ text: 'Cerrar', role: 'cancel' }]);
      } else {
        expect(buttons.map((button) => button.text)).toEqual(['Ver detalle']);
        // The fake overlay presses no buttons, so the handler is called directly.
        buttons[0].handler!();
        expect(navigateInApp).toHaveBeenCalledWith(path);
      }
    });

    it('sanitises the markup and builds the picture as an element', async () => {
      // The body mixes wanted markup with a script and inline handlers, and the picture address
      // contains a quote that would end an attribute if it were pasted into markup as text.
      const { holder } = await shown({
        title: 'T',
        body: '<p onclick="x()">Hola <b>mundo</b><script>alert(1)</script><img src=x onerror="y()"></p>',
        image: 'https://cdn.example/a.png" onerror="z()',
      });
      expect(holder.querySelector('p b')?.textContent).toBe('mundo');
      expect(holder.querySelectorAll('script, [onclick], [onerror]')).toHaveLength(0);
      const picture = holder.querySelector<HTMLImageElement>('.push-image img')!;
      // The quotes became %22 and the space %20, so the whole string stays one address and no
      // `onerror` attribute comes of it.
      expect(picture.getAttribute('src')).toBe('https://cdn.example/a.png%22%20onerror=%22z()');
      expect(picture.getAttribute('alt')).toBe('');
    });

    // The notice itself must still appear in these cases; `shown` relies on its alert. Only the
    // picture is left out.
    it.each([['javascript:alert(1)'], ['data:text/html,x'], ['']])(
      'shows no picture for the address %j',
      async (image) => {
        const { holder } = await shown({ title: 'T', body: 'B', image });
        expect(holder.querySelector('.push-image')).toBeNull();
      },
    );

    it('shows a picture without text as the whole message; the phone app shows no picture', async () => {
      const { holder } = await shown({ title: 'T', body: '', image: '/assets/a.png' });
      // A single child means that an empty body leaves no blank text element beside the picture.
      expect(holder.children).toHaveLength(1);
      expect(holder.firstElementChild?.className).toBe('push-image');

      // The second service needs a new testing module, and new overlays so that the first recorded
      // alert is the phone's. Both replacements must precede `shown`, which builds the service
      // from them.
      TestBed.resetTestingModule();
      overlays = new FakeOverlays();
      platform = 'ios';
      const onPhone = await shown({ title: 'T', body: 'B', image: '/assets/a.png' });
      expect(onPhone.holder.innerHTML).toBe('B');
    });

    it('comes from pushes that reach the open page', async () => {
      create();
      listener().received({ title: 'Llega', body: 'ahora' });
      // `received` returns nothing to await, so the alert is polled for until it turns up.
      await vi.waitFor(() =>
        expect(overlays.alerts.map(({ options }) => options['header'])).toEqual(['Llega']),
      );
    });
  });

  describe('messages', () => {
    const url = getApiUrl('/messages');

    // Starts the request, answers it and returns the resulting list. The call is not awaited
    // before the flush, because it can't finish until the answer arrives, and `expectOne` throws
    // if the request has not been issued by then.
    async function fetched(service: MessagingService, messages = MESSAGES) {
      const result = service.getMessages();
      await settle();
      TestBed.inject(HttpTestingController).expectOne(url).flush({ data: { messages } });
      return result;
    }

    it('lists the server’s messages without those read on this device, and publishes them', async () => {
      // Id 2 is already read on this device, so the server's 1, 2, 3 come out as 1, 3.
      storage.data.set('readedMessages', [2]);
      const service = create();
      const published: UserMessage[][] = [];
      service.messageChangesEmitter.subscribe((list) => published.push(list));
      const list = await fetched(service);
      expect(list?.map((message) => message.postId)).toEqual([1, 3]);
      expect(published).toEqual([list]);
    });

    it('yields nothing and publishes nothing when the request fails', async () => {
      const service = create();
      const published: UserMessage[][] = [];
      service.messageChangesEmitter.subscribe((list) => published.push(list));
      const result = service.getMessages();
      await settle();
      TestBed.inject(HttpTestingController)
        .expectOne(url)
        .flush(null, { status: 401, statusText: 'Unauthorized' });
      // A failed request resolves to `undefined` instead of rejecting, which lets callers tell it
      // from an empty list.
      expect(await result).toBeUndefined();
      expect(published).toEqual([]);
    });

    it('counts the unread messages', async () => {
      const service = create();
      const count = service.getUnreadMessagesCount();
      await settle();
      TestBed.inject(HttpTestingController)
        .expectOne(url)
        .flush({ data: { messages: MESSAGES } });
      // The read list is empty here, so all three messages of the answer count.
      expect(await count).toBe(3);
    });

    it('removes a message once, remembers it, and keeps it hidden when the server lists it again', async () => {
      const service = create();
      await fetched(service);
      const published: number[] = [];
      // Subscribed after the first fetch: the two entries expected below come from the two
      // `markRead` calls alone, and the earlier list of three is not replayed.
      service.messageChangesEmitter.subscribe((list) => published.push(list.length));

      expect((await service.markRead(1)).map((message) => message.postId)).toEqual([2, 3]);
      // Marking the same id again changes neither the list nor the stored ids, which stay [1]
      // without a duplicate, yet the list is published once more.
      expect((await service.markRead(1)).map((message) => message.postId)).toEqual([2, 3]);
      expect(storage.data.get('readedMessages')).toEqual([1]);
      expect(published).toEqual([2, 2]);

      // The server's answer still contains id 1; the stored read list filters it out again.
      expect((await fetched(service))?.map((message) => message.postId)).toEqual([2, 3]);
    });

    it('keeps the list it shows when the read list cannot be written', async () => {
      const service = create();
      await fetched(service);
      // Set after the fetch, so only the write made by `markRead` fails. The message still leaves
      // the list, and the failure is logged rather than thrown.
      storage.failWrites = true;
      expect((await service.markRead(3)).map((message) => message.postId)).toEqual([1, 2]);
      expect(logger['error']).toHaveBeenCalledWith(
        '[MessagingService] markRead error: ',
        3,
        expect.any(Error),
      );
    });
  });
});
