// The order detail record as getWorkOrderDetail returns it, with its nested completion records.
import type { Id, WorkOrder } from './record';

/** One line of a submitted installation. */
export interface InstallOrderLineVO {
  imei?: string;
  modelName?: string;
  installDescribe?: string;
  barPhoto?: string;
  doorPhoto?: string;
  /** addresses joined by "," */
  otherPhoto?: string;
  activeState?: number;
  [key: string]: unknown;
}

export interface InstallOrderVO {
  applyCount?: number;
  installCount?: number;
  returnCount?: number;
  extraAmount?: string | number;
  remarks?: string;
  rejectReason?: string;
  tbVarneloInstallOrderLineVOS?: InstallOrderLineVO[] | null;
  [key: string]: unknown;
}

/** A reported lock of a repair application. */
export interface FixApplyLineVO {
  imei?: string;
  modelName?: string;
  houseInfoId?: Id;
  houseInfoName?: string;
  [key: string]: unknown;
}

/** One line of a submitted repair. */
export interface FixOrderLineVO {
  faultImei?: string;
  faultModelName?: string;
  houseInfoName?: string;
  imei?: string;
  modelName?: string;
  fixTypeName?: string;
  barPhoto?: string;
  doorPhoto?: string;
  otherPhoto?: string;
  activeState?: number;
  [key: string]: unknown;
}

export interface FixOrderVO {
  fixOrderNo?: string;
  applyCount?: number;
  fixCount?: number;
  returnCount?: number;
  remarks?: string;
  fixOrderLineVOS?: FixOrderLineVO[] | null;
  [key: string]: unknown;
}

/** What the customer reported, with the repair order once one was submitted. */
export interface FixOrderApplyVO {
  id?: Id;
  doorLockTypeName?: string;
  doorLockFaultName?: string;
  doorLockFaultDescribe?: string;
  firstPic?: string;
  secondPic?: string;
  thirdPic?: string;
  video?: string;
  tbVarneloFixOrderApplyLineVOS?: FixApplyLineVO[] | null;
  fixOrderVO?: FixOrderVO | null;
  [key: string]: unknown;
}

export interface OrderDetailRecord extends WorkOrder {
  rejectReason?: string;
  tbVarneloInstallOrderVO?: InstallOrderVO | null;
  tbVarneloFixOrderApplyVO?: FixOrderApplyVO | null;
}

/** Placeholder address of a picture that is not there; drawn as an empty frame. */
export const NO_PHOTO = 'demo';

/** The four display addresses of a submitted line's other photos. */
export function otherPhotosOf(otherPhoto: unknown): [string, string, string, string] {
  const text = typeof otherPhoto === 'string' ? otherPhoto : '';
  if (!text) return [NO_PHOTO, NO_PHOTO, NO_PHOTO, NO_PHOTO];
  if (!text.includes(',')) return [text, NO_PHOTO, NO_PHOTO, NO_PHOTO];
  const parts = text.split(',');
  return [parts[0] ?? '', parts[1] ?? '', parts[2] || NO_PHOTO, parts[3] || NO_PHOTO];
}
