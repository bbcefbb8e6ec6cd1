import { InjectionToken, inject } from '@angular/core';
import { NativeBridgeService } from '../native-bridge.service';
import { NativePush } from './native-push';
import type { PushPort } from './push-port';
import { WebPush } from './web-push';

/** The push channel of the platform the application runs on. */
export const PUSH_PORT = new InjectionToken<PushPort>('PushPort', {
  providedIn: 'root',
  factory: () => (inject(NativeBridgeService).isNative() ? inject(NativePush) : inject(WebPush)),
});
