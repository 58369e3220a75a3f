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

/** The four display addresses of a submitted line's other photos. */
export function otherPhotosOf(otherPhoto: unknown): [string, string, string, string] {
  const text = typeof otherPhoto === 'string' ? otherPhoto : '';
  if (!text) return [NO_PHOTO, NO_PHOTO, NO_PHOTO, NO_PHOTO];
  if (!text.includes(',')) return [text, NO_PHOTO, NO_PHOTO, NO_PHOTO];
  const parts = text.split(',');
  return [parts[0] ?? '', parts[1] ?? '', parts[2] || NO_PHOTO, parts[3] || NO_PHOTO];
}
