import { idParams, list, optional, text, whole } from './shapes';

/** Fields that several operations read, with the messages their refusals carry. */

/** State codes; a code the role may not see is dropped later, not refused. */
export const stateCodes = list(whole({ min: 0, max: 99 }), { max: 20, refusal: '请求参数有误: 状态' });

export const pageNo = optional(whole({ min: 1, max: 100_000, refusal: '请求参数有误: pageNo' }), 1);
export const pageSize = optional(whole({ min: 1, max: 100, refusal: '请求参数有误: pageSize' }), 20);

/** A search text; the lists match it as typed, trimmed. */
export const searchText = optional(text(64), '');

/** `:id` of an order operation's path. */
export const byOrderId = idParams('工单不存在');

/** A reason chosen from a reason list: its whole-number key. */
export const reasonKey = whole({ refusal: '请选择原因' });

/** A free-text explanation beside a chosen reason. */
export const explanation = optional(text(200, { refusal: '详细说明不能超过200字' }));

export const remarks = optional(text(500, { refusal: '备注不能超过500字' }));

// ---- the public screens' forms

export const phone = text(20, { refusal: '手机号码格式有误' });
export const areaId = text(12, { pattern: '^[0-9]*$', refusal: '请选择所在区域' });
export const areaName = optional(text(40), '');
export const picture = optional(text(200), '');
export const time = text(40, { refusal: '请选择预约时间' });
