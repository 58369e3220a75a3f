/** Answer codes the client knows: 200 success, -1006 session gone; anything else is an error. */
export const CODE_OK = 200;
const CODE_SESSION = -1006;

export const ERR = {
  badInput: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  /** a request key sent again with another body */
  keyReused: 422,
  tooMany: 429,
  credentials: 1001,
  internal: 500,
  /** the upload folder's allowance is spent */
  storageFull: 507,
  /** the service is stopping, or cannot reach its database */
  unavailable: 503,
} as const;

export interface Envelope<T = unknown> {
  code: number;
  result: T;
  message: string;
}

export const ok = <T>(result: T): Envelope<T> => ({ code: CODE_OK, result, message: '' });

/** An error the user may read: the message is shown by the client as it stands. */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const badInput = (message = '请求参数有误') => new AppError(ERR.badInput, message, 400);
export const forbidden = (message = '无权进行此操作') => new AppError(ERR.forbidden, message, 403);
export const notFound = (message = '工单不存在') => new AppError(ERR.notFound, message, 404);
export const conflict = (message: string) => new AppError(ERR.conflict, message, 409);
export const sessionGone = () => new AppError(CODE_SESSION, 'token过期,请重新登录', 401);
export const unavailable = (message = '服务暂不可用,请稍后重试') =>
  new AppError(ERR.unavailable, message, 503);
