import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed } from '../http/route';
import { operation } from '../http/operations';
import { customers, outlets, productByCode } from '../services/catalogue';

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  authed(app, ctx, ...operation('getProductByCode'), (req) => productByCode(ctx, req.body.barCode.trim()));

  authed(app, ctx, ...operation('queryCustomerByKeyWord'), (req, me) => customers(ctx, me, page(req.body)));

  authed(app, ctx, ...operation('queryEntAndBankCardList'), (req, me) => outlets(ctx, me, page(req.body)));
}

/** An empty body asks for the first page of everything. */
const page = (b: { keyWord: string; pageNo: number; pageSize: number } | null) => ({
  keyWord: (b?.keyWord ?? '').trim(),
  pageNo: b?.pageNo ?? 1,
  pageSize: b?.pageSize ?? 20,
});
