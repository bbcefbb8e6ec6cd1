import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { User } from '../../services/models/user';
import { UserService } from '../../services/user/user.service';

/** Route data `user`: the current user, or a blank anonymous one. Never fails. */
@Injectable({ providedIn: 'root' })
export class UserResolver implements Resolve<User> {
  private readonly users = inject(UserService);

  async resolve(): Promise<User> {
    return (await this.users.getLocalUser(true)) ?? this.users.createBlankUser();
  }
}
