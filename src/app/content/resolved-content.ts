import { Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { ContentPage } from '../services/models/content';

/** The content page the current route resolved as its `content` data. Call in an injection context. */
export function resolvedContent(): Signal<ContentPage | undefined> {
  return toSignal(
    inject(ActivatedRoute).data.pipe(map((data) => data['content'] as ContentPage | undefined)),
  );
}
