/*
 * Checks the avatar picker around its slow parts: the loading overlay, the crop and the late
 * arrival of a social picture. The crop, the overlay and the error service are fakes, and the test
 * itself decides when the overlay has appeared, which lets it hold a pick halfway. Pictures the
 * component emits are collected in `reported`, and the overlay notes its own events so that their
 * order can be compared.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger, settle } from '../../../../testing';
import { ErrorService } from '../../../services/error.service';
import { ImageUtilsService } from '../../../services/image-utils.service';
import { AvatarUploader } from './avatar-uploader.component';

/** A loading overlay whose appearance the test lets happen. */
function fakeOverlay() {
  // Assigned only when `present` is called, so a test must let the component get that far before
  // making the overlay appear.
  let appear!: () => void;
  const overlay = {
    message: '',
    events: [] as string[],
    present: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          appear = () => {
            overlay.events.push('shown');
            resolve();
          };
        }),
    ),
    dismiss: vi.fn(async () => void overlay.events.push('dismissed')),
  };
  // Wrapped in a function because `appear` has no value yet at this point; handing it over
  // directly would pass on undefined.
  return { overlay, appear: () => appear() };
}

describe('AvatarUploader', () => {
  let fixture: ComponentFixture<AvatarUploader>;
  let overlay: ReturnType<typeof fakeOverlay>;
  let crop: ReturnType<typeof vi.fn>;
  let errors: { showErrorMsg: ReturnType<typeof vi.fn> };
  let logger: MemoryLogger;
  const reported: Blob[] = [];

  beforeEach(async () => {
    overlay = fakeOverlay();
    crop = vi.fn();
    errors = { showErrorMsg: vi.fn(async () => undefined) };
    logger = new MemoryLogger();
    // The array is shared by all the tests, so it is emptied in place before each.
    reported.length = 0;
    // jsdom has no object URLs, so the fakes are assigned outright; the fixed address lets a test
    // recognise the one released.
    URL.createObjectURL = vi.fn(() => 'blob:local/1');
    URL.revokeObjectURL = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ImageUtilsService, useValue: { crop } },
        { provide: ErrorService, useValue: errors },
        { provide: LoadingController, useValue: { create: async () => overlay.overlay } },
        { provide: NGXLogger, useValue: logger },
      ],
    });
    fixture = TestBed.createComponent(AvatarUploader);
    fixture.componentInstance.avatarChange.subscribe((picture) => reported.push(picture));
    await fixture.whenStable();
  });

  // Returns the promise of the whole pick, so a test can act in between and await the end later.
  // The event has just the parts given here.
  const choose = (file: File) =>
    fixture.componentInstance.previewImage({ target: { files: [file], value: 'x' } } as never);

  it('closes "Cargando imagen" only once it has appeared, however fast the crop ends', async () => {
    const cropped = new File(['jpeg'], 'avatar.jpg', { type: 'image/jpeg' });
    crop.mockResolvedValue(cropped);
    const picking = choose(new File(['png'], 'foto.png', { type: 'image/png' }));
    await settle();
    expect(crop).toHaveBeenCalled();
    // The crop has been called with its result ready, but `present` is still pending, so the
    // overlay must not be closed yet.
    expect(overlay.overlay.dismiss).not.toHaveBeenCalled();
    overlay.appear();
    await picking;
    expect(overlay.overlay.events).toEqual(['shown', 'dismissed']);
    expect(reported).toEqual([cropped]);
  });

  it('a failed crop closes the overlay too, once shown, and tells the escaped name', async () => {
    crop.mockRejectedValue(new Error('no es una imagen'));
    const picking = choose(new File(['hola'], '<b>notas.txt', { type: 'text/plain' }));
    await settle();
    overlay.appear();
    await picking;
    expect(overlay.overlay.events).toEqual(['shown', 'dismissed']);
    // The file name is user input: "<b>" has to arrive as "&lt;b&gt;" in the message.
    expect(errors.showErrorMsg).toHaveBeenCalledWith(
      '&lt;b&gt;notas.txt tiene un formato inválido, prueba con otra imagen.',
    );
    // The preview's object URL is released when the crop fails.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
    expect(logger.messages('error')).toEqual(['[AvatarUploader] Error cargando imagen']);
    // A failed pick emits nothing to the screen.
    expect(reported).toEqual([]);
  });

  it('a preview turned into a picture after a pick does not replace the pick', async () => {
    const cropped = new File(['jpeg'], 'avatar.jpg', { type: 'image/jpeg' });
    crop.mockResolvedValue(cropped);
    const picking = choose(new File(['png'], 'foto.png', { type: 'image/png' }));
    await settle();
    overlay.appear();
    await picking;
    // The social picture arrives late: what the screen sends stays the pick.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
    } as never);
    // toBlob answers through a callback; this one hands over a "late" picture at once, distinct
    // from the cropped file.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
      done(new Blob(['late'], { type: 'image/jpeg' })),
    );
    // jsdom decodes no pictures: this one "loads" at once.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: async () => undefined,
    });
    try {
      await fixture.componentInstance.createBlob('https://example.com/foto.png');
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
    // Compares identity: the very file from the crop is kept, and the late picture wasn't emitted
    // either.
    expect(fixture.componentInstance.avatar).toBe(cropped);
    expect(reported).toEqual([cropped]);
  });
});
