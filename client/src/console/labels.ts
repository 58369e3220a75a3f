// The Chinese texts the console shows for the service's codes.

export const STATE_NAMES: Record<number, string> = {
  0: '待派网点',
  1: '已退回网点',
  2: '网点待接单',
  3: '网点已接单',
  4: '部分派工',
  5: '已全部派工',
  6: '网点已取消',
  7: '待接单',
  8: '待完工',
  9: '待审核',
  10: '待修改',
  11: '已取消',
  12: '已完成',
};

/**
 * The test is for null or undefined and not for a falsy value, because 0 is a real state:
 * `stateName(0)` gives 待派网点, `stateName(null)` gives '' and a code outside the table, such as 13,
 * gives 状态13.
 */
export const stateName = (s: number | null | undefined) => (s == null ? '' : (STATE_NAMES[s] ?? `状态${s}`));

export const ORDER_TYPES: Record<number, string> = { 1: '安装单', 2: '自建安装单', 3: '维修单' };

/**
 * Install and fix kinds share a text, so the shown name does not tell `submitInstall` from
 * `submitFix`.
 */
export const EVENT_NAMES: Record<string, string> = {
  create: '创建',
  orgDispatch: '派单到网点',
  orgChangeDispatch: '改派网点',
  receive: '接单',
  return: '退单',
  cancel: '取消',
  reservation: '预约',
  entDispatch: '派工',
  entChangeDispatch: '改派工程师',
  submitInstall: '提交完工',
  submitFix: '提交完工',
  amendInstall: '修改后重新提交',
  amendFix: '修改后重新提交',
  accept: '审核通过',
  reject: '驳回',
  change: '变更',
};

/**
 * A kind without an entry is shown as its raw code, so an event never appears blank for lack of a
 * label.
 */
export const eventName = (kind: string) => EVENT_NAMES[kind] ?? kind;

export const ROLE_NAMES: Record<string, string> = { reviewer: '审核员', finance: '财务', admin: '管理员' };

/**
 * Some `operator.` and `account.` actions have the same text, such as 停用账号, so the action code is
 * needed to tell them apart.
 */
export const AUDIT_NAMES: Record<string, string> = {
  signIn: '登录',
  signOut: '退出登录',
  'review.accept': '审核通过',
  'review.reject': '驳回',
  'operator.add': '新增账号',
  'operator.disable': '停用账号',
  'operator.enable': '启用账号',
  'operator.password': '重置密码',
  'account.add': '添加工程师',
  'account.disable': '停用账号',
  'account.enable': '启用账号',
  'account.password': '重置密码',
  'account.move': '调动工程师',
  'application.approve': '通过入驻申请',
  'application.reject': '驳回入驻申请',
  'price.set': '调整结算价格',
  'settlement.draw': '生成结算单',
  'settlement.paid': '标记结算单已付款',
  'feedback.read': '反馈已读',
  'feedback.answered': '反馈已回复',
};

export const FEEDBACK_STATES: Record<string, string> = { new: '未读', read: '已读', answered: '已回复' };

/**
 * These keys match the non-empty values of `StateFilter` on the applications screen.
 */
export const APPLICATION_STATES: Record<string, string> = {
  pending: '待审核',
  approved: '已通过',
  rejected: '已驳回',
};

export const ENT_TYPES: Record<number, string> = { 1: '网点', 2: '公司', 3: '省包' };

export const ACCOUNT_ROLES: Record<string, string> = {
  engineer: '工程师',
  outletManager: '网点负责人',
  company: '公司',
  province: '省包',
};

export const auditName = (action: string) => AUDIT_NAMES[action] ?? action;
