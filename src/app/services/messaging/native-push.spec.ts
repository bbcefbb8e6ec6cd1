/*
 * Runs the native push channel against a faked Capacitor plugin. Each test gets a set of listener
 * spies passed to `listen`, then plays the phone by calling the callbacks the channel gave to the
 * fake `addListener`, and checks what reaches the spies. Permission and registration are checked
 * through their return values.
 */
import { TestBed } from '@angular/core/testing';
import { PushNotifications } from '@capacitor/push-notifications';
import { NativePush } from './native-push';
import { PushListener } from './push-port';

// Vitest hoists this call above the imports, so the channel and the spec share these fakes.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    requestPermissions: vi.fn(),
    register: vi.fn(async () => undefined),
  },
}));

const plugin = vi.mocked(PushNotifications);

describe('NativePush', () => {
  let push: NativePush;
  let listener: { [K in keyof PushListener]: ReturnType<typeof vi.fn<PushListener[K]>> };

  /** Calls the plugin listener registered for `event`. */
  const fire = (event: string, payload: unknown) => {
    // Takes the first match, so calls left from an earlier test would win over the current ones.
    const call = plugin.addListener.mock.calls.find(([name]) => name === event);
    (call![1] as (value: unknown) => void)(payload);
  };

  beforeEach(() => {
    // Drops recorded calls but keeps the implementations above, so `addListener` still returns a
    // promise.
    vi.clearAllMocks();
    push = TestBed.inject(NativePush);
    listener = { token: vi.fn(), registrationError: vi.fn(), received: vi.fn(), opened: vi.fn() };
    push.listen(listener);
  });

  it('hands on tokens, refusals and pushes in the foreground', () => {
    fire('registration', { value: 'token-ios' });
    fire('registrationError', { error: 'sin certificado' });
    fire('pushNotificationReceived', {
      id: '1',
      title: 'Hola',
      body: 'Texto',
      click_action: '/place/3',
      data: {},
    });
    expect(listener.token).toHaveBeenCalledWith('token-ios');
    expect(listener.registrationError).toHaveBeenCalledWith({ error: 'sin certificado' });
    // `id` and `data` must be gone: an extra defined key would fail this match.
    expect(listener.received).toHaveBeenCalledWith({
      title: 'Hola',
      body: 'Texto',
      click_action: '/place/3',
    });
  });

  it.each([
    [{ link: '/challenge/2' }, '/challenge/2'],
    [{}, undefined],
    [{ link: 7 }, undefined],
  ])('hands on the link of a tapped notification with data %j', (data, link) => {
    // A link of 7 is not text, so `opened` still runs, with undefined.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } });
    expect(listener.opened).toHaveBeenCalledWith(link);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads a permission answer "%s" as %s', async (receive, granted) => {
    plugin.requestPermissions.mockResolvedValue({ receive } as never);
    expect(await push.requestPermission()).toBe(granted);
  });

  it('registers with the push service; the token comes later', async () => {
    expect(await push.register()).toBeNull();
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });
});
