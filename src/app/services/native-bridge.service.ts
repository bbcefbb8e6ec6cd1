import { DOCUMENT, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Name of the platform the application runs on. */
export type PlatformName = 'web' | 'ios' | 'android';

/** What the status bar reports after it was set. */
export type StatusBarState = Awaited<ReturnType<typeof StatusBar.getInfo>>;

/**
 * The application's door to the phone's native plugins. Everything native
 * goes through here, so the web build and the tests can do without them.
 */
@Injectable({ providedIn: 'root' })
export class NativeBridgeService {
  private readonly document = inject(DOCUMENT);

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  }

  /** Calls `listener` with the address of every app link that opens the application. */
  onAppUrlOpen(listener: (url: string) => void): Promise<PluginListenerHandle> {
    return App.addListener('appUrlOpen', (event) => listener(event.url));
  }

  /** Colours the status bar, gives it light text and keeps it off the web view. */
  async setStatusBar(color: string): Promise<StatusBarState> {
    await StatusBar.setBackgroundColor({ color });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setOverlaysWebView({ overlay: false });
    return StatusBar.getInfo();
  }

  /** Opens the application's own page in the phone's settings; fails in a browser. */
  async openAppSettings(): Promise<void> {
    // Loaded on use: only the location-denied modal asks for it.
    const { AndroidSettings, IOSSettings, NativeSettings } =
      await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }

  /**
   * Opens an outside address in a new window without handing it this page:
   * the Capacitor browser in the phone app, a new tab without an opener in
   * the browser (at once, so that the tap still counts for the pop-up blocker).
   */
  async openExternal(url: string): Promise<void> {
    if (this.isNative()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    }
    this.document.defaultView?.open(url, '_blank', 'noopener');
  }
}
