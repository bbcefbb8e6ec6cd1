import { ReviewComment } from '../../../services/models/review';

/** One photo as the viewer receives it. */
export interface AlbumPhoto {
  src: string;
  thumb: string;
}

/** The comment's photos for the viewer, in order, both sizes from the 4:3 medium one. */
export function commentAlbum(comment: ReviewComment): AlbumPhoto[] {
  return (comment.images ?? []).map((image) => ({
    src: image['4x3-medium'],
    thumb: image['4x3-medium'],
  }));
}

/** Gives every comment with photos its album; yields the same records. */
export function withAlbums(comments: ReviewComment[]): ReviewComment[] {
  for (const comment of comments) {
    if (comment.images?.length) comment.imageAlbum = commentAlbum(comment);
  }
  return comments;
}

/** "evaluación" for one, "evaluaciones" for any other count. */
export const reviewWord = (count: number) => (count === 1 ? 'evaluación' : 'evaluaciones');

/** The verdict icons of the report's rows, by value. */
const VERDICT_ICONS: Record<string, { src: string; alt: string }> = {
  yes: { src: 'assets/img/ico-yes.png', alt: 'Sí' },
  no: { src: 'assets/img/ico-no.png', alt: 'No' },
  partial: { src: 'assets/img/ico-partial.png', alt: 'Parcial' },
  na: { src: 'assets/img/ico-na.png', alt: 'No aplica' },
};

/** The icon of a row's verdict; none for an empty or unknown value. */
export function verdictIcon(value: unknown): { src: string; alt: string } | undefined {
  return typeof value === 'string' && Object.hasOwn(VERDICT_ICONS, value)
    ? VERDICT_ICONS[value]
    : undefined;
}
