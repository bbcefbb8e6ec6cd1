// Stands for the control kit's overlay controllers (alerts, loading
// overlays, modals): every overlay created is kept with its options, and a
// test closes it as the user would, with a role.
import { Provider } from '@angular/core';
import { AlertController } from '../app/services/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';

export interface FakeOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  /** Closes the overlay as a tap on a button with `role` would. */
  close(role?: string, data?: unknown): void;
}

export class FakeOverlays {
  readonly alerts: FakeOverlay[] = [];
  readonly loadings: FakeOverlay[] = [];
  readonly modals: FakeOverlay[] = [];

  /** The overlays still on screen, of one kind. */
  open(kind: 'alerts' | 'loadings' | 'modals'): FakeOverlay[] {
    return this[kind].filter((overlay) => overlay.presented && !overlay.dismissed);
  }

  /** The alert, loading and modal controllers of the kit, replaced by these. */
  providers(): Provider[] {
    return [
      { provide: AlertController, useValue: this.controller(this.alerts) },
      { provide: LoadingController, useValue: this.controller(this.loadings) },
      { provide: ModalController, useValue: this.controller(this.modals) },
    ];
  }

  private controller(list: FakeOverlay[]) {
    return {
      create: async (options: Record<string, unknown>) => {
        let closed!: (detail: { role?: string; data?: unknown }) => void;
        const didDismiss = new Promise<{ role?: string; data?: unknown }>((r) => (closed = r));
        const overlay: FakeOverlay = {
          options,
          presented: false,
          dismissed: false,
          close(role, data) {
            if (overlay.dismissed) return;
            overlay.dismissed = true;
            closed({ role, data });
          },
        };
        list.push(overlay);
        return {
          present: async () => void (overlay.presented = true),
          dismiss: async (data?: unknown, role?: string) => {
            overlay.close(role, data);
            return true;
          },
          onDidDismiss: () => didDismiss,
          onWillDismiss: () => didDismiss,
        };
      },
    };
  }
}
