/*
 * Exercises the two ways out of `openExternal`, the spied `window.open` for the browser and the
 * mocked `Browser.open` for the phone app, expecting in each test one call on one and none on the
 * other.
 */
import { TestBed } from '@angular/core/testing';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { NativeBridgeService } from './native-bridge.service';

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }));

describe('NativeBridgeService.openExternal', () => {
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.clearAllMocks();
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it('in the browser opens a new tab without an opener, at once', () => {
    void TestBed.inject(NativeBridgeService).openExternal('https://www.w3.org/WAI/');
    // Synchronously, inside the tap, so that pop-up blockers let it through.
    expect(open).toHaveBeenCalledWith('https://www.w3.org/WAI/', '_blank', 'noopener');
    expect(Browser.open).not.toHaveBeenCalled();
  });

  it('in the phone app opens the in-app browser and no window', async () => {
    // `openExternal` asks `isNativePlatform` on each call, so the spy may be set before the
    // service is created.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await TestBed.inject(NativeBridgeService).openExternal('https://www.w3.org/WAI/');
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://www.w3.org/WAI/' });
    expect(open).not.toHaveBeenCalled();
  });
});
