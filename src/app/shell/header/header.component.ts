import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
// Each control from its own entry point: this widget loads with the screens, not at start-up.
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { distinctUntilChanged, map } from 'rxjs';
import { MessagingService } from '../../services/messaging/messaging.service';
import { UserService } from '../../services/user/user.service';
import { getRandomAvatar } from '../../services/utils/random-avatar';

/**
 * The toolbar at the top of the routed screens: back button, the screen's
 * title or the split logo, the bell of unread messages and the avatar that
 * opens the profile.
 */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
  ],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent implements OnInit {
  private readonly users = inject(UserService);
  private readonly messaging = inject(MessagingService);
  private readonly router = inject(Router);
  private readonly logger = inject(NGXLogger);
  private readonly destroyRef = inject(DestroyRef);

  /** Where the back button leads when the routed column has no earlier screen; empty: "/home". */
  readonly defaultHref = input<string | undefined>('');
  /** The screen's title; empty: the split logo. */
  readonly title = input<string | undefined>('');
  readonly showBack = input(true);
  /** Whether the bell of unread messages may show. */
  readonly showMessages = input(false);

  protected readonly backHref = computed(() => this.defaultHref() || '/home');

  /** Drawn once per header: the avatar of a user who has none. */
  protected readonly defaultAvatar = getRandomAvatar();
  protected readonly user = toSignal(this.users.userChangesEmitter, { requireSync: true });
  /** The latest number of unread messages; unknown until the first list arrives. */
  protected readonly unreadMessages = signal<number | undefined>(undefined);

  constructor() {
    addIcons({ notificationsOutline });
  }

  ngOnInit(): void {
    if (!this.showMessages()) return;
    this.messaging.messageChangesEmitter
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((messages) => {
        if (this.user()?.token) this.unreadMessages.set(messages.length);
      });
    // The messages need a sign-in: an anonymous visitor's header asks nothing and shows no count.
    this.users.userChangesEmitter
      .pipe(
        map((user) => user?.token || null),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((token) => {
        if (token) void this.messaging.getUnreadMessagesCount();
        else this.unreadMessages.set(undefined);
      });
  }

  protected viewMessages(): void {
    void this.router.navigateByUrl('/messages');
  }

  protected showProfile(): void {
    this.logger.debug('[HeaderComponent] Click en avatar');
    void this.router.navigateByUrl('/profile');
  }
}
