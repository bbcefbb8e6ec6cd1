/*
 * Checks LoadingService against a hand-driven overlay, so that a test decides when the overlay has
 * finished appearing. The fake writes creation, appearance and dismissal into one event list, and
 * a test's work can add its own entry, which turns the order of steps into a plain array
 * comparison. A test starts the call without awaiting it, lets pending promises settle, calls
 * `appear`, and only then awaits the result. Awaiting sooner would hang, because `present`
 * resolves only through `appear`.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger, settle } from '../../testing';
import { LoadingService } from './loading.service';

/** A loading overlay whose appearance the test lets happen, noting what is done to it. */
function fakeController(failCreate = false) {
  const events: string[] = [];
  // Does nothing until `present` has run and put its own resolver here, so calling it too early
  // releases no one.
  let appear: () => void = () => undefined;
  const overlay = {
    message: '',
    present: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          appear = () => {
            events.push('shown');
            resolve();
          };
        }),
    ),
    dismiss: vi.fn(async () => {
      events.push('dismissed');
      return true;
    }),
  };
  const create = vi.fn(async (options: Record<string, unknown>) => {
    if (failCreate) throw new Error('sin overlay');
    events.push(`created ${String(options['message'])}`);
    return overlay;
  });
  // The wrapper looks `appear` up at call time. Returning the variable itself would hand out the
  // initial no-op, since `present` replaces it later.
  return { create, overlay, events, appear: () => appear() };
}

describe('LoadingService', () => {
  let controller: ReturnType<typeof fakeController>;
  let logger: MemoryLogger;

  function service(failCreate = false): LoadingService {
    controller = fakeController(failCreate);
    logger = new MemoryLogger();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: { create: controller.create } },
        { provide: NGXLogger, useValue: logger },
      ],
    });
    return TestBed.inject(LoadingService);
  }

  it.each([
    ['without a limit', { message: 'Enviando...' }, { message: 'Enviando...' }],
    [
      'with a limit',
      { message: 'Cargando', duration: 5000 },
      { message: 'Cargando', duration: 5000 },
    ],
  ])('shows the "custom-loading" overlay with dots %s', async (_case, options, shown) => {
    const loadings = service();
    const running = loadings.whileLoading(options, async () => undefined);
    // `present` must have been called by now, otherwise `appear` below would still be the no-op
    // and `running` would never resolve.
    await settle();
    controller.appear();
    await running;
    expect(controller.create).toHaveBeenCalledWith({
      cssClass: 'custom-loading',
      spinner: 'dots',
      ...shown,
    });
  });

  it('starts the work once the overlay shows and closes it once the work ends', async () => {
    const loadings = service();
    const running = loadings.whileLoading({ message: 'Enviando...' }, async () => {
      controller.events.push('work');
      return 7;
    });
    await settle();
    // No 'work' entry yet: the callback waits for the overlay to appear, not merely to exist.
    expect(controller.events).toEqual(['created Enviando...']);
    controller.appear();
    expect(await running).toBe(7);
    expect(controller.events).toEqual(['created Enviando...', 'shown', 'work', 'dismissed']);
  });

  it('closes the overlay once when the work fails, and hands the failure on', async () => {
    const loadings = service();
    const failure = new Error('sin red');
    const running = loadings.whileLoading({ message: 'Enviando...' }, async () => {
      throw failure;
    });
    await settle();
    controller.appear();
    await expect(running).rejects.toBe(failure);
    expect(controller.overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it('without waiting for the overlay, closes it only once it has appeared, however often asked', async () => {
    const loadings = service();
    const loading = await loadings.show({ message: 'Cargando imagen', waitUntilShown: false });
    loading.setMessage('Recortando imagen');
    // Both calls come before the overlay has appeared and share one closing promise; the third
    // call, after closing, gets that same promise, hence a single 'dismissed'.
    const closing = Promise.all([loading.dismiss(), loading.dismiss()]);
    await settle();
    expect(controller.overlay.dismiss).not.toHaveBeenCalled();
    controller.appear();
    await closing;
    await loading.dismiss();
    expect(controller.overlay.message).toBe('Recortando imagen');
    expect(controller.events).toEqual(['created Cargando imagen', 'shown', 'dismissed']);
  });

  it('an overlay that cannot show leaves the work to run, and is logged', async () => {
    const loadings = service(true);
    // No `appear` is needed here: creation fails, so there is no overlay to wait for.
    expect(await loadings.whileLoading({ message: 'Enviando...' }, async () => 'hecho')).toBe(
      'hecho',
    );
    expect(logger.messages('error')).toEqual(['[LoadingService] Error mostrando la espera']);
  });
});
