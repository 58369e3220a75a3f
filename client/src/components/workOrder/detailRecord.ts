// Reading the order detail record: the photos of its completion lines.

export type {
  InstallOrderLineVO,
  InstallOrderVO,
  FixApplyLineVO,
  FixOrderLineVO,
  FixOrderVO,
  FixOrderApplyVO,
  OrderDetailRecord,
} from '../../request/records';

/** Placeholder address of a picture that is not there; drawn as an empty frame. */
const NO_PHOTO = 'demo';

/**
 * A submitted line's other photos (addresses joined by ",") as four, `none` standing for a
 * photo that is not there: an empty text gives none at all, a text without "," one photo, else
 * the first four parts.
 */
export function splitOtherPhotos(otherPhoto: unknown, none: string): [string, string, string, string] {
  const text = typeof otherPhoto === 'string' ? otherPhoto : '';
  if (!text) return [none, none, none, none];
  if (!text.includes(',')) return [text, none, none, none];
  const parts = text.split(',');
  return [parts[0] ?? '', parts[1] ?? '', parts[2] || none, parts[3] || none];
}

/** The four display addresses of a submitted line's other photos. */
export function otherPhotosOf(otherPhoto: unknown): [string, string, string, string] {
  return splitOtherPhotos(otherPhoto, NO_PHOTO);
}
