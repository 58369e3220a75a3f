/*
 * Answers a signed-in user's lookups through the catalogue and barcode services: a product by its
 * code, the holder of a barcode, and paged searches of customers and outlets. Input is tidied
 * here: barcodes are trimmed and search bodies go through `page`. The two searches also pass `me`
 * on to their service.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed } from '../http/route';
import { forbidden } from '../http/envelope';
import { MSG } from '../domain/states';
import { operation } from '../http/operations';
import { customers, outlets, productByCode } from '../services/catalogue';
import { barcodeHolder } from '../services/barcodes';

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  authed(app, ctx, ...operation('getProductByCode'), (req) => productByCode(ctx, req.body.barCode.trim()));

  // the entry screen's check beside the product lookup: only an engineer records barcodes
  authed(app, ctx, ...operation('checkBarCodeInstalled'), (req, me) => {
    // refused before the lookup, so another role learns nothing of who holds a barcode
    if (me.role !== 'engineer') throw forbidden(MSG.role);
    return barcodeHolder(ctx, req.body.barCode.trim(), req.body.workOrderId);
  });

  // `page` is defined further down, which works because handlers run only after the module has
  // loaded
  authed(app, ctx, ...operation('queryCustomerByKeyWord'), (req, me) => customers(ctx, me, page(req.body)));

  authed(app, ctx, ...operation('queryEntAndBankCardList'), (req, me) => outlets(ctx, me, page(req.body)));
}

/** An empty body asks for the first page of everything. */
const page = (b: { keyWord: string; pageNo: number; pageSize: number } | null) => ({
  keyWord: (b?.keyWord ?? '').trim(),
  pageNo: b?.pageNo ?? 1,
  pageSize: b?.pageSize ?? 20,
});
