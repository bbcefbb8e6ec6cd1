import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { arrowBackCircleOutline, fileTrayOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { MessagingService } from '../../services/messaging/messaging.service';
import { UserMessage } from '../../services/models/message';
import { NativeBridgeService } from '../../services/native-bridge.service';
import { NavigatorService } from '../../services/navigator.service';
import { UserService } from '../../services/user/user.service';
import { SafeHtmlPipe } from '../../shell/safe-html/safe-html.pipe';
import { messageLinkAction } from './message-link';

/** Rows drawn with the list; the rest follow in steps of `ROWS_PER_STEP`, one step per task. */
export const FIRST_ROWS = 12;
export const ROWS_PER_STEP = 20;

/**
 * The signed-in user's messages: one row per message that opens its link,
 * swiped to the left (or its focused "Eliminar" button) to remove it.
 */
@Component({
  selector: 'app-messages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonAvatar,
    IonLabel,
    IonIcon,
    SafeHtmlPipe,
  ],
  templateUrl: './messages.component.html',
  styleUrl: './messages.component.scss',
})
export class MessagesComponent {
  private readonly users = inject(UserService);
  private readonly messaging = inject(MessagingService);
  private readonly navigator = inject(NavigatorService);
  private readonly native = inject(NativeBridgeService);
  private readonly logger = inject(NGXLogger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected readonly messages = signal<UserMessage[]>([]);
  /** True once a list has arrived: only then does an empty list read as "no messages". */
  protected readonly requested = signal(false);
  /** How many rows are drawn: a long list is drawn in pieces, so no single task blocks the page. */
  private readonly drawnRows = signal(FIRST_ROWS);
  protected readonly shownMessages = computed(() => this.messages().slice(0, this.drawnRows()));
  protected readonly allShown = computed(() => this.drawnRows() >= this.messages().length);
  private step?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ arrowBackCircleOutline, fileTrayOutline });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.step));
    void this.load();
  }

  protected open(message: UserMessage): void {
    const action = messageLinkAction(message.link);
    // The kind "none" has no case, so a message without a link does nothing and logs nothing.
    switch (action.kind) {
      case 'route':
        void this.navigator.navigateInApp(action.path);
        break;
      case 'outside':
        // The failure is caught here because nothing awaits open; it is logged and the list stays
        // usable.
        this.native
          .openExternal(action.url)
          .catch((error: unknown) =>
            this.logger.error('[MessagesComponent] Error abriendo el enlace', action.url, error),
          );
        break;
      case 'refused':
        this.logger.warn('[MessagesComponent] Enlace no permitido', message.link);
        break;
    }
  }

  /** Removes a message; from the keyboard, the focus moves on to the next row's button. */
  protected async remove(message: UserMessage, fromKeyboard = false): Promise<void> {
    // Taken before the list is replaced, since the message cannot be found in it afterwards.
    const index = this.messages().indexOf(message);
    this.messages.set(await this.messaging.markRead(message.postId));
    // The removed row is still in the DOM until the next render, so focusing now could pick the
    // wrong button. The injector is passed explicitly because this runs after an await, outside
    // any injection context.
    if (fromKeyboard)
      afterNextRender(() => this.focusAfterRemoval(index), { injector: this.injector });
  }

  private async load(): Promise<void> {
    await this.users.getLocalUser();
    const messages = await this.messaging.getMessages();
    if (!messages) return;
    this.messages.set(messages);
    this.requested.set(true);
    this.drawMore();
  }

  /** Once the rows drawn so far are on screen, the next piece is drawn in a task of its own. */
  private drawMore(): void {
    if (this.allShown()) return;
    afterNextRender(
      () => {
        this.step = setTimeout(() => {
          this.drawnRows.update((rows) => rows + ROWS_PER_STEP);
          this.drawMore();
        }, 0);
      },
      { injector: this.injector },
    );
  }

  private focusAfterRemoval(index: number): void {
    const root = this.host.nativeElement;
    const buttons = root.querySelectorAll<HTMLElement>('.message-remove');
    // The next row has moved up to the removed one's index. After removing the last of four rows,
    // index 3 is capped to 2, the new last button. With no rows left the capped index is -1, which
    // finds nothing, and the heading of the empty view is used.
    const next =
      buttons[Math.min(index, buttons.length - 1)] ??
      root.querySelector<HTMLElement>('.no-messages h2');
    next?.focus();
  }
}
