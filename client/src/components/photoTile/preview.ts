import type { Ctx } from '../../runtime/ctx';

/** A shown picture's address holds a picture: not blank, not the placeholder of an empty frame. */
export const isPicture = (src: string | undefined): src is string => !!src && src !== 'demo';

/** Opens `current` in the platform's image preview, the other pictures of its group beside it. */
export function previewPicture(ctx: Ctx, current: string, group: readonly (string | undefined)[]): void {
  const urls = group.filter(isPicture);
  if (urls.includes(current)) ctx.platform.media.previewImage({ urls, current });
}
