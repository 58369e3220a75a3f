import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed } from '../http';
import { paging } from '../services/queries';
import { customers, outlets, productByCode } from '../services/catalogue';

interface ListForm {
  keyWord?: string;
  pageNo?: string;
  pageSize?: string;
}

const listForm = {
  type: ['object', 'null'],
  properties: { keyWord: { type: 'string', maxLength: 64 } },
} as const;

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  authed<{ barCode: string }>(
    app,
    ctx,
    '/product/getProductByCode',
    {
      body: {
        type: 'object',
        properties: { barCode: { type: 'string', maxLength: 64 } },
        required: ['barCode'],
      },
    },
    (req) => productByCode(ctx, req.body.barCode.trim()),
  );

  authed<ListForm | undefined>(
    app,
    ctx,
    '/customer/queryCustomerByKeyWord',
    { body: listForm },
    (req, me) => {
      const { pageNo, pageSize } = paging(req.body ?? {});
      return customers(ctx, me, (req.body?.keyWord ?? '').trim(), pageNo, pageSize);
    },
  );

  authed<ListForm | undefined>(app, ctx, '/ent/queryEntAndBankCardList', { body: listForm }, (req, me) => {
    const { pageNo, pageSize } = paging(req.body ?? {});
    return outlets(ctx, me, (req.body?.keyWord ?? '').trim(), pageNo, pageSize);
  });
}
