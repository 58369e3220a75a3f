import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed } from '../http/route';
import { customers, outlets, productByCode } from '../services/catalogue';
import { nullable, record, text } from '../http/wire';
import { pageNo, pageSize, searchText } from './fields';

const listForm = nullable(record({ keyWord: searchText, pageNo, pageSize }));

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  authed(app, ctx, '/product/getProductByCode', { body: record({ barCode: text(64) }) }, (req) =>
    productByCode(ctx, req.body.barCode.trim()),
  );

  authed(app, ctx, '/customer/queryCustomerByKeyWord', { body: listForm }, (req, me) =>
    customers(ctx, me, page(req.body)),
  );

  authed(app, ctx, '/ent/queryEntAndBankCardList', { body: listForm }, (req, me) =>
    outlets(ctx, me, page(req.body)),
  );
}

/** An empty body asks for the first page of everything. */
const page = (b: { keyWord: string; pageNo: number; pageSize: number } | null) => ({
  keyWord: (b?.keyWord ?? '').trim(),
  pageNo: b?.pageNo ?? 1,
  pageSize: b?.pageSize ?? 20,
});
