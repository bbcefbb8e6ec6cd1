import { Injectable, inject } from '@angular/core';
import type { IonicSafeString } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NGXLogger } from 'ngx-logger';

/** What one wait shows. */
export interface LoadingOptions {
  /** The Spanish message, plain or formatted. */
  message: string | IonicSafeString;
  /** Milliseconds after which the overlay closes by itself. */
  duration?: number;
  /** False: the caller goes on as soon as the overlay is created, not once it has appeared. */
  waitUntilShown?: boolean;
}

/** One overlay on show. */
export interface Loading {
  /** Replaces the message on show (progress texts). */
  setMessage(message: string): void;
  /** Closes the overlay once it has appeared; later calls do nothing. */
  dismiss(): Promise<void>;
}

/** Stands in for an overlay that could not be shown: the work goes on without it. */
const NO_LOADING: Loading = { setMessage: () => undefined, dismiss: async () => undefined };

/**
 * The one way to wait: the Ionic loading overlay with the "custom-loading"
 * class and the "dots" spinner. An overlay that cannot show never stops the
 * work it stands for, and each overlay is closed exactly once.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LoadingController);
  private readonly logger = inject(NGXLogger);

  /** Runs `work` under an overlay and closes it when the work has ended, either way. */
  async whileLoading<T>(
    options: LoadingOptions,
    work: (loading: Loading) => Promise<T>,
  ): Promise<T> {
    const loading = await this.show(options);
    try {
      return await work(loading);
    } finally {
      await loading.dismiss();
    }
  }

  /** Shows an overlay for the caller to close; prefer `whileLoading`. */
  async show({ message, duration, waitUntilShown = true }: LoadingOptions): Promise<Loading> {
    let overlay: HTMLIonLoadingElement;
    try {
      overlay = await this.loadings.create({
        cssClass: 'custom-loading',
        spinner: 'dots',
        message,
        ...(duration === undefined ? {} : { duration }),
      });
    } catch (error) {
      this.logger.error('[LoadingService] Error mostrando la espera', error);
      return NO_LOADING;
    }
    const shown = overlay.present().catch((error: unknown) => {
      this.logger.error('[LoadingService] Error mostrando la espera', error);
    });
    if (waitUntilShown) await shown;
    let closing: Promise<void> | undefined;
    return {
      setMessage: (text) => {
        overlay.message = text;
      },
      // Ionic leaves an overlay behind that is dismissed while it is still appearing.
      dismiss: () =>
        (closing ??= shown
          .then(() => overlay.dismiss())
          .then(
            () => undefined,
            () => undefined,
          )),
    };
  }
}
