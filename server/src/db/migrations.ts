import { Migrator, sql, type Kysely, type Migration, type CreateTableBuilder } from 'kysely';
import type { Dialect } from './index';
import { ensureRecordJson } from '../lists/records';
import { createOrderCounts, deferCountTriggers, renewCountTriggers } from '../lists/counts';
import { createOrderSearch, createSearchEstimate, renewOrderSearch } from '../lists/search';
import { DEFAULT_TIME_ZONE, instantOfText } from '../domain/times';

/**
 * Table and column names are plain strings here, so a builder can pass through the helpers and be
 * assigned back to the same variable. The compiler does not check these names against the schema
 * type.
 */
type Table = CreateTableBuilder<string, never>;

/** One set of migrations for both databases; only the key column differs. */
function migrationsFor(dialect: Dialect): Record<string, Migration> {
  const withId = (t: Table): Table =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const txt = (t: Table, ...names: string[]) =>
    names.reduce((acc, n) => acc.addColumn(n, 'text', (c) => c.notNull().defaultTo('')), t);
  const opt = (t: Table, ...names: string[]) => names.reduce((acc, n) => acc.addColumn(n, 'text'), t);
  const int = (t: Table, ...names: string[]) =>
    names.reduce((acc, n) => acc.addColumn(n, 'integer', (c) => c.notNull().defaultTo(0)), t);

  return {
    '0001_accounts': {
      async up(db: Kysely<any>) {
        let ent = withId(db.schema.createTable('enterprises') as Table);
        ent = int(ent, 'entType');
        ent = txt(
          ent,
          'entCode',
          'entName',
          'linkMan',
          'linkMobile',
          'businessLicense',
          'businessLicenseNum',
        );
        ent = txt(ent, 'province', 'city', 'county', 'town', 'address', 'bankcardNumber');
        ent = opt(ent, 'serviceProvinceName', 'serviceCityName', 'bankcardName');
        await ent.addColumn('parentEntId', 'integer').execute();
        await db.schema
          .createIndex('enterprises_code')
          .unique()
          .on('enterprises')
          .column('entCode')
          .execute();
        await db.schema
          .createIndex('enterprises_parent')
          .on('enterprises')
          .columns(['parentEntId', 'entType'])
          .execute();

        let users = withId(db.schema.createTable('users') as Table);
        users = txt(users, 'userName', 'name', 'mobile', 'passwordHash');
        users = int(users, 'userType', 'userIdentity', 'entId');
        users = opt(users, 'appVersion', 'mobileType', 'lastLoginTime');
        await users.execute();
        await db.schema.createIndex('users_name').unique().on('users').column('userName').execute();
        await db.schema.createIndex('users_ent').on('users').column('entId').execute();

        await db.schema
          .createTable('sessions')
          .addColumn('tokenHash', 'text', (c) => c.primaryKey())
          .addColumn('userId', 'integer', (c) => c.notNull())
          .addColumn('createdAt', 'bigint', (c) => c.notNull())
          .addColumn('expiresAt', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_user').on('sessions').column('userId').execute();

        let sms = withId(db.schema.createTable('sms_codes') as Table);
        sms = txt(sms, 'mobile', 'purpose', 'codeHash', 'address');
        sms = sms
          .addColumn('createdAt', 'bigint', (c) => c.notNull())
          .addColumn('expiresAt', 'bigint', (c) => c.notNull())
          .addColumn('usedAt', 'bigint');
        await int(sms, 'attempts').execute();
        await db.schema.createIndex('sms_mobile').on('sms_codes').columns(['mobile', 'createdAt']).execute();
        await db.schema
          .createIndex('sms_address')
          .on('sms_codes')
          .columns(['address', 'createdAt'])
          .execute();
      },
    },
    '0002_catalogue': {
      async up(db: Kysely<any>) {
        let cus = withId(db.schema.createTable('customers') as Table);
        cus = txt(
          cus,
          'customerCode',
          'customerName',
          'contactName',
          'phone',
          'province',
          'city',
          'district',
        );
        cus = txt(cus, 'town', 'provinceName', 'cityName', 'districtName', 'townName', 'addressDesc');
        await cus.execute();
        await db.schema
          .createIndex('customers_code')
          .unique()
          .on('customers')
          .column('customerCode')
          .execute();

        const prod = withId(db.schema.createTable('products') as Table);
        await txt(prod, 'barCode', 'goodsCode', 'goodsName', 'modelName').execute();
        await db.schema.createIndex('products_barcode').unique().on('products').column('barCode').execute();

        let reasons = withId(db.schema.createTable('reasons') as Table);
        reasons = txt(reasons, 'kind', 'orderTypes', 'reasonText');
        await int(reasons, 'reasonKey').execute();
        await db.schema
          .createIndex('reasons_kind')
          .unique()
          .on('reasons')
          .columns(['kind', 'reasonKey'])
          .execute();
      },
    },
    '0003_work_orders': {
      async up(db: Kysely<any>) {
        let wo = withId(db.schema.createTable('work_orders') as Table);
        wo = int(wo, 'orderType', 'orderState', 'orderLevel', 'applyInstallCount');
        wo = int(wo, 'unfinishDispatchCount', 'finishDispatchCount', 'orgEntId');
        wo = wo
          .addColumn('parentId', 'integer')
          .addColumn('customerId', 'integer')
          .addColumn('companyEntId', 'integer')
          .addColumn('entId', 'integer')
          .addColumn('engineerUserId', 'integer')
          .addColumn('orderActionLevel', 'integer');
        wo = txt(wo, 'masterNo', 'customerName', 'contactPerson', 'contactPhone', 'provinceName', 'cityName');
        wo = txt(wo, 'countyName', 'townName', 'addressDetail', 'remarks', 'createTime', 'updateTime');
        wo = opt(
          wo,
          'installNo',
          'orderSuffix',
          'customerCode',
          'provinceId',
          'cityId',
          'countyId',
          'townId',
        );
        wo = opt(wo, 'reservationStartTime', 'reservationEndTime', 'reservationRemark', 'businessPersonName');
        wo = opt(wo, 'engineerManName', 'cancelReason', 'cancelTime', 'returnOrderReason', 'returnOrderTime');
        wo = opt(wo, 'returnOrderSafeEntName', 'returnOrderEntName', 'receiptOrderTime', 'rejectReason');
        await wo.execute();
        const idx = (name: string, cols: string[]) =>
          db.schema.createIndex(name).on('work_orders').columns(cols).execute();
        // each board and monitor reads one holder's orders by state, newest first
        await idx('wo_engineer', ['engineerUserId', 'orderState', 'updateTime', 'id']);
        await idx('wo_outlet', ['entId', 'orderLevel', 'orderState', 'updateTime', 'id']);
        await idx('wo_org', ['orgEntId', 'orderLevel', 'orderState', 'updateTime', 'id']);
        await idx('wo_company', ['companyEntId', 'orderLevel', 'orderState', 'updateTime', 'id']);
        await idx('wo_parent', ['parentId']);
        await db.schema.createIndex('wo_master').unique().on('work_orders').columns(['masterNo']).execute();
      },
    },
    '0004_completions': {
      async up(db: Kysely<any>) {
        let io = withId(db.schema.createTable('install_orders') as Table);
        io = int(io, 'workOrderId', 'applyCount', 'installCount', 'returnCount');
        io = txt(io, 'extraAmount', 'remarks');
        await opt(io, 'rejectReason').execute();
        await db.schema.createIndex('io_order').unique().on('install_orders').column('workOrderId').execute();

        let iol = withId(db.schema.createTable('install_order_lines') as Table);
        iol = int(iol, 'installOrderId', 'lineNo', 'activeState');
        iol = txt(iol, 'imei', 'modelName', 'installDescribe', 'barPhoto', 'doorPhoto', 'otherPhoto');
        await opt(iol, 'goodsCode', 'goodsName').execute();
        await db.schema
          .createIndex('iol_order')
          .on('install_order_lines')
          .columns(['installOrderId', 'lineNo'])
          .execute();

        let fa = withId(db.schema.createTable('fix_applies') as Table);
        fa = int(fa, 'workOrderId');
        fa = txt(
          fa,
          'doorLockTypeName',
          'doorLockFaultName',
          'doorLockFaultDescribe',
          'firstPic',
          'secondPic',
        );
        await txt(fa, 'thirdPic', 'video').execute();
        await db.schema.createIndex('fa_order').on('fix_applies').column('workOrderId').execute();

        let fal = withId(db.schema.createTable('fix_apply_lines') as Table);
        fal = int(fal, 'fixApplyId', 'lineNo');
        await txt(fal, 'imei', 'modelName', 'houseInfoId', 'houseInfoName').execute();
        await db.schema
          .createIndex('fal_apply')
          .on('fix_apply_lines')
          .columns(['fixApplyId', 'lineNo'])
          .execute();

        let fo = withId(db.schema.createTable('fix_orders') as Table);
        fo = int(fo, 'workOrderId', 'fixApplyId', 'applyCount', 'fixCount', 'returnCount');
        fo = txt(fo, 'fixOrderNo', 'remarks');
        await opt(fo, 'rejectReason').execute();
        await db.schema.createIndex('fo_order').unique().on('fix_orders').column('workOrderId').execute();

        let fol = withId(db.schema.createTable('fix_order_lines') as Table);
        fol = int(fol, 'fixOrderId', 'lineNo', 'activeState');
        fol = txt(fol, 'faultImei', 'faultModelName', 'houseInfoId', 'houseInfoName', 'fixTypeName', 'imei');
        fol = txt(fol, 'modelName', 'barPhoto', 'doorPhoto', 'otherPhoto');
        await opt(fol, 'goodsCode', 'goodsName').execute();
        await db.schema
          .createIndex('fol_order')
          .on('fix_order_lines')
          .columns(['fixOrderId', 'lineNo'])
          .execute();
      },
    },
    '0005_canceller': {
      async up(db: Kysely<any>) {
        // who cancelled: the outlet, or the engineer at the engineer level
        await db.schema.alterTable('work_orders').addColumn('cancelEntName', 'text').execute();
      },
    },
    '0006_record_json': {
      async up(db: Kysely<any>) {
        // SQLite only: the list record kept by triggers (lists/records.ts)
        if (dialect === 'sqlite') {
          await db.schema.alterTable('work_orders').addColumn('recordJson', 'text').execute();
        }
      },
    },
    '0007_record_json_postgres': {
      async up(db: Kysely<any>) {
        // and on PostgreSQL too, kept by a trigger function of its own (lists/records.ts)
        if (dialect === 'postgres') {
          await db.schema.alterTable('work_orders').addColumn('recordJson', 'text').execute();
        }
      },
    },
    '0140_monitor': {
      async up(db: Kysely<any>) {
        // A monitor page narrowed by county and visit start: the holder and state, then the
        // county and the visit, so that the filter is a range walk rather than a scan of the
        // holder's orders; the order's time and id make it cover the page's choice of ids. The
        // county right after the state also gives the distinct counties (the area filter's list)
        // as one seek per county.
        const idx = (name: string, cols: string[]) =>
          db.schema.createIndex(name).on('work_orders').columns(cols).execute();
        const visit = ['orderState', 'countyId', 'reservationStartTime', 'updateTime', 'id'];
        await idx('wo_org_monitor', ['orgEntId', ...visit]);
        await idx('wo_outlet_monitor', ['entId', 'orderLevel', ...visit]);
      },
    },
    '0160_settlement': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('work_orders').addColumn('acceptedAt', 'bigint').execute();
        // an order accepted before the instant was kept: nothing changes it after acceptance
        const accepted = await db
          .selectFrom('work_orders')
          .select(['id', 'updateTime'])
          .where('orderState', '=', 12)
          .execute();
        for (const o of accepted) {
          // written in the service's zone, the default one unless a setting chose another
          const at = instantOfText(o.updateTime, DEFAULT_TIME_ZONE);
          if (at !== null)
            await db.updateTable('work_orders').set({ acceptedAt: at }).where('id', '=', o.id).execute();
        }
        await db.schema
          .createIndex('wo_accepted')
          .on('work_orders')
          .columns(['orderState', 'acceptedAt'])
          .execute();

        let prices = withId(db.schema.createTable('settlement_prices') as Table);
        prices = int(prices, 'entId', 'priceFen');
        await txt(prices, 'goodsCode').execute();
        await db.schema
          .createIndex('settlement_prices_kind')
          .unique()
          .on('settlement_prices')
          .columns(['entId', 'goodsCode'])
          .execute();

        let so = withId(db.schema.createTable('settlement_orders') as Table);
        so = int(so, 'entId', 'settleYear', 'settleMonth', 'settleState', 'installCount');
        so = so.addColumn('amountFen', 'bigint', (c) => c.notNull().defaultTo(0));
        so = txt(so, 'createTime');
        await opt(so, 'settleTime').execute();
        await db.schema
          .createIndex('settlement_orders_ent')
          .on('settlement_orders')
          .columns(['entId', 'settleState', 'settleYear', 'settleMonth'])
          .execute();
        // a month drawn up again adds to the outlet's open settlement of that month
        await db.schema
          .createIndex('settlement_orders_open')
          .unique()
          .on('settlement_orders')
          .columns(['entId', 'settleYear', 'settleMonth'])
          .where(sql.ref('settleState'), '=', 0)
          .execute();

        await db.schema
          .createTable('settled_orders')
          .addColumn('workOrderId', 'integer', (c) => c.primaryKey())
          .addColumn('settlementOrderId', 'integer', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('settled_orders_settlement')
          .on('settled_orders')
          .column('settlementOrderId')
          .execute();

        let sl = withId(db.schema.createTable('settlement_lines') as Table);
        sl = int(sl, 'settlementOrderId', 'workOrderId', 'installCount', 'priceFen');
        sl = sl.addColumn('amountFen', 'bigint', (c) => c.notNull().defaultTo(0));
        sl = txt(
          sl,
          'goodsCode',
          'goodsName',
          'installTime',
          'customerName',
          'contactPerson',
          'contactPhone',
        );
        sl = txt(sl, 'provinceName', 'cityName', 'countyName', 'townName', 'addressDetail');
        await sl.execute();
        await db.schema
          .createIndex('settlement_lines_kind')
          .unique()
          .on('settlement_lines')
          .columns(['workOrderId', 'goodsCode'])
          .execute();
        await db.schema
          .createIndex('settlement_lines_order')
          .on('settlement_lines')
          .columns(['settlementOrderId', 'id'])
          .execute();
      },
    },
    '0170_public': {
      async up(db: Kysely<any>) {
        let lo = withId(db.schema.createTable('lock_options') as Table);
        lo = txt(lo, 'kind', 'name');
        await int(lo, 'optionKey').execute();
        await db.schema
          .createIndex('lock_options_key')
          .unique()
          .on('lock_options')
          .columns(['kind', 'optionKey'])
          .execute();

        let st = withId(db.schema.createTable('stores') as Table);
        st = txt(st, 'storeInfoName', 'phone', 'provinceId', 'provinceName', 'cityId', 'cityName');
        st = txt(st, 'countyId', 'countyName', 'townId', 'townName', 'addressDetail');
        await st.addColumn('customerId', 'integer').addColumn('companyEntId', 'integer').execute();
        await db.schema.createIndex('stores_phone').on('stores').column('phone').execute();

        let ho = withId(db.schema.createTable('houses') as Table);
        ho = int(ho, 'storeId', 'lockFault');
        await txt(ho, 'houseName', 'lockImei', 'lockModelName').execute();
        await db.schema.createIndex('houses_store').on('houses').columns(['storeId', 'houseName']).execute();

        const bp = withId(db.schema.createTable('bank_prefixes') as Table);
        await txt(bp, 'prefix', 'cardAccount', 'cardName').execute();
        await db.schema.createIndex('bank_prefixes_prefix').on('bank_prefixes').column('prefix').execute();

        const cr = withId(db.schema.createTable('contractor_regions') as Table);
        await txt(int(cr, 'entId'), 'provinceId', 'cityId').execute();
        await db.schema
          .createIndex('contractor_regions_area')
          .unique()
          .on('contractor_regions')
          .columns(['provinceId', 'cityId'])
          .execute();

        let ap = withId(db.schema.createTable('ent_applications') as Table);
        ap = txt(ap, 'state', 'linkMobile', 'passwordHash', 'entName', 'linkMan');
        ap = txt(ap, 'province', 'provinceId', 'city', 'cityId', 'county', 'countyId', 'town', 'townId');
        ap = txt(
          ap,
          'address',
          'serviceProvinceName',
          'serviceProvinceId',
          'serviceCityName',
          'serviceCityId',
        );
        ap = txt(
          ap,
          'bankcardNumber',
          'openingBank',
          'businessLicenseNum',
          'businessLicense',
          'rejectReason',
        );
        await ap
          .addColumn('createdAt', 'bigint', (c) => c.notNull())
          .addColumn('decidedAt', 'bigint')
          .addColumn('entId', 'integer')
          .execute();
        await db.schema
          .createIndex('ent_applications_state')
          .on('ent_applications')
          .columns(['state', 'id'])
          .execute();
      },
    },
    '0180_idempotency_keys': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('idempotency_keys')
          .addColumn('scope', 'text', (c) => c.notNull())
          .addColumn('requestKey', 'text', (c) => c.notNull())
          .addColumn('operation', 'text', (c) => c.notNull())
          .addColumn('digest', 'text', (c) => c.notNull())
          .addColumn('answer', 'text')
          .addColumn('createdAt', 'bigint', (c) => c.notNull())
          .addColumn('expiresAt', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('idempotency_keys_pk', ['scope', 'requestKey'])
          .execute();
        await db.schema
          .createIndex('idempotency_keys_expiry')
          .on('idempotency_keys')
          .column('expiresAt')
          .execute();
      },
    },
    '0200_hardening': {
      async up(db: Kysely<any>) {
        let up = withId(db.schema.createTable('uploads') as Table);
        up = up
          .addColumn('name', 'text', (c) => c.unique())
          .addColumn('owner', 'text', (c) => c.notNull())
          .addColumn('size', 'bigint', (c) => c.notNull())
          .addColumn('video', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('createdAt', 'bigint', (c) => c.notNull())
          .addColumn('keptAt', 'bigint');
        await up.execute();
        await db.schema.createIndex('uploads_owner').on('uploads').columns(['owner', 'createdAt']).execute();
        await db.schema
          .createIndex('uploads_unkept')
          .on('uploads')
          .columns(['keptAt', 'createdAt'])
          .execute();
        await db.schema
          .createTable('login_failures')
          .addColumn('userName', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('lastFailedAt', 'bigint', (c) => c.notNull())
          .addColumn('lockedUntil', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('rate_hits')
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('windowStart', 'bigint', (c) => c.notNull())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('rate_hits_pk', ['key', 'windowStart'])
          .execute();
        await db.schema.createIndex('rate_hits_window').on('rate_hits').column('windowStart').execute();
        await db.schema
          .createTable('write_lock')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('at', 'bigint', (c) => c.notNull())
          .execute();
        await db.insertInto('write_lock').values({ id: 1, at: 0 }).execute();
      },
    },
    '0210_hot_queries': {
      async up(db: Kysely<any>) {
        // An engineer's board and counts name the level beside the engineer, as every other
        // holder's do: with the level in the index the walk reads only the page's rows.
        await db.schema.dropIndex('wo_engineer').execute();
        const idx = (name: string, cols: string[]) =>
          db.schema.createIndex(name).on('work_orders').columns(cols).execute();
        await idx('wo_engineer', ['engineerUserId', 'orderLevel', 'orderState', 'updateTime', 'id']);
        // a contractor's and a company's monitor list both levels of a state, newest first
        await idx('wo_org_state', ['orgEntId', 'orderState', 'updateTime', 'id']);
        await createOrderCounts(db, dialect);
      },
    },
    '0230_reject_round': {
      async up(db: Kysely<any>) {
        // each rejection of a completion is a round of its own: a draft on the phone and the key
        // of its amendment belong to one round, and the detail names it
        for (const table of ['install_orders', 'fix_orders'])
          await db.schema
            .alterTable(table)
            .addColumn('rejectRound', 'integer', (c) => c.notNull().defaultTo(0))
            .execute();
      },
    },
    '0220_company_reach': {
      async up(db: Kysely<any>) {
        // a company's monitor lists both levels of a state of the orders placed for it
        await db.schema
          .createIndex('wo_company_state')
          .on('work_orders')
          .columns(['companyEntId', 'orderState', 'updateTime', 'id'])
          .execute();
        // a settlement is drawn up for one company: one drawn before names the company of its
        // orders when they all have the same; one that mixes companies is read by none of them
        await db.schema.alterTable('settlement_orders').addColumn('companyEntId', 'integer').execute();
        await sql`
          update settlement_orders set "companyEntId" = (
            select min(w."companyEntId") from settled_orders so
            join work_orders w on w.id = so."workOrderId"
            where so."settlementOrderId" = settlement_orders.id
            having count(distinct w."companyEntId") = 1 and count(w."companyEntId") = count(*)
          )`.execute(db);
        // the open settlement of a month is one per outlet and company
        await db.schema.dropIndex('settlement_orders_open').execute();
        await sql`create unique index "settlement_orders_open" on "settlement_orders"
          ("entId", (coalesce("companyEntId", 0)), "settleYear", "settleMonth")
          where "settleState" = 0`.execute(db);
        await db.schema
          .createIndex('settlement_orders_company')
          .on('settlement_orders')
          .columns(['companyEntId', 'settleYear', 'settleState'])
          .execute();
      },
    },
    '0230_counts_in_key_order': {
      async up(db: Kysely<any>) {
        await renewCountTriggers(db, dialect);
      },
    },
    '0232_sms_day': {
      async up(db: Kysely<any>) {
        // the service's day of codes, against its budget
        await db.schema.createIndex('sms_created').on('sms_codes').column('createdAt').execute();
      },
    },
    '0231_known_places': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('known_places')
          .addColumn('userName', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('lastAt', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('known_places_pk', ['userName', 'address'])
          .execute();
        await db.schema.createIndex('known_places_last').on('known_places').column('lastAt').execute();
      },
    },
    '0250_warranty': {
      async up(db: Kysely<any>) {
        // months of warranty per product kind; a kind without a row has the default
        await db.schema
          .createTable('warranty_terms')
          .addColumn('goodsCode', 'text', (c) => c.primaryKey())
          .addColumn('months', 'integer', (c) => c.notNull())
          .execute();
        // which order holds a barcode: asked at every submission, amendment and lookup
        await db.schema.createIndex('iol_imei').on('install_order_lines').column('imei').execute();
        await db.schema.createIndex('fol_imei').on('fix_order_lines').column('imei').execute();
      },
    },
    '0330_console': {
      async up(db: Kysely<any>) {
        // the back office's accounts, apart from the phone's users
        let ops = withId(db.schema.createTable('operators') as Table);
        ops = txt(ops, 'account', 'role', 'passwordHash');
        ops = int(ops, 'disabled');
        await ops.addColumn('createdAt', 'bigint', (c) => c.notNull()).execute();
        await db.schema.createIndex('operators_account').unique().on('operators').column('account').execute();
        await db.schema
          .createTable('operator_sessions')
          .addColumn('tokenHash', 'text', (c) => c.primaryKey())
          .addColumn('operatorId', 'integer', (c) => c.notNull())
          .addColumn('createdAt', 'bigint', (c) => c.notNull())
          .addColumn('expiresAt', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('operator_sessions_operator')
          .on('operator_sessions')
          .column('operatorId')
          .execute();

        // every move of an order, written in the transaction of the move
        let ev = withId(db.schema.createTable('order_events') as Table);
        ev = int(ev, 'workOrderId');
        ev = txt(ev, 'at', 'actorKind', 'actorName', 'kind');
        ev = ev
          .addColumn('actorId', 'integer')
          .addColumn('fromState', 'integer')
          .addColumn('toState', 'integer');
        ev = ev.addColumn('quantity', 'integer');
        ev = opt(ev, 'reason');
        await ev.execute();
        await db.schema
          .createIndex('order_events_order')
          .on('order_events')
          .columns(['workOrderId', 'id'])
          .execute();

        // what each operator did
        let audit = withId(db.schema.createTable('audit_log') as Table);
        audit = txt(audit, 'at', 'operatorAccount', 'action');
        audit = audit.addColumn('operatorId', 'integer').addColumn('workOrderId', 'integer');
        audit = opt(audit, 'target', 'reason', 'detail');
        await audit.execute();
      },
    },
    '0350_upload_processes': {
      async up(db: Kysely<any>) {
        // the process holding a reservation and when it last said it was alive
        await db.schema.alterTable('uploads').addColumn('boot', 'text').execute();
        await db.schema.alterTable('uploads').addColumn('aliveAt', 'bigint').execute();
      },
    },
    '0340_prices': {
      async up(db: Kysely<any>) {
        // a price holds from its month (year × 100 + month; 0 from always) until the next one of
        // its outlet (or contractor) and kind
        await db.schema
          .alterTable('settlement_prices')
          .addColumn('fromMonth', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.dropIndex('settlement_prices_kind').execute();
        await db.schema
          .createIndex('settlement_prices_kind')
          .unique()
          .on('settlement_prices')
          .columns(['entId', 'goodsCode', 'fromMonth'])
          .execute();
      },
    },
    '0340_feedback': {
      async up(db: Kysely<any>) {
        // what the phone's "问题反馈" sends, with who sent it (none when signed out)
        let fb = withId(db.schema.createTable('feedback') as Table);
        fb = fb.addColumn('createdAt', 'bigint', (c) => c.notNull());
        fb = txt(fb, 'at', 'content', 'state', 'userName', 'name', 'entName');
        fb = fb.addColumn('userId', 'integer');
        fb = opt(fb, 'answer', 'handledBy', 'handledAt');
        await fb.execute();
        await db.schema.createIndex('feedback_state').on('feedback').columns(['state', 'id']).execute();
      },
    },
    '0340_accounts': {
      async up(db: Kysely<any>) {
        // a disabled phone account cannot sign in, and no session of it holds
        await db.schema
          .alterTable('users')
          .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        // mobiles are unique across the accounts: asked at each application and new account
        await db.schema.createIndex('users_mobile').on('users').column('mobile').execute();
      },
    },
    '0360_write_path': {
      async up(db: Kysely<any>) {
        // Every move of an order changes its state and time, so it rewrites its entry in every
        // index that holds either: fewer of them, less to write per move.
        // A contractor's and a company's board read one level of a state: the index of both
        // levels of the state serves them, the level tested on each row it walks (a state is
        // of one level or the other).
        await db.schema.dropIndex('wo_org').execute();
        await db.schema.dropIndex('wo_company').execute();
        // Only the orders that have an engineer, or a company, are ever looked for by one: the
        // outlets' orders leave the engineers' index alone, and the orders of no company its.
        await db.schema.dropIndex('wo_engineer').execute();
        await sql`create index "wo_engineer" on "work_orders"
          ("engineerUserId", "orderLevel", "orderState", "updateTime", "id")
          where "engineerUserId" is not null`.execute(db);
        await db.schema.dropIndex('wo_company_state').execute();
        await sql`create index "wo_company_state" on "work_orders"
          ("companyEntId", "orderState", "updateTime", "id")
          where "companyEntId" is not null`.execute(db);
        // the settlement reads accepted orders alone, by the instant of their acceptance: only
        // an acceptance writes an entry (a partial index on the state would be offered to every
        // list of accepted orders, and walked whole for an engineer's deep page)
        await db.schema.dropIndex('wo_accepted').execute();
        await sql`create index "wo_accepted" on "work_orders" ("acceptedAt")
          where "acceptedAt" is not null`.execute(db);
        await deferCountTriggers(db, dialect);
        // every keyed write counts its owner's live keys against their cap: by this index alone
        await db.schema
          .createIndex('idempotency_keys_live')
          .on('idempotency_keys')
          .columns(['scope', 'expiresAt'])
          .execute();
      },
    },
    '0300_search': {
      async up(db: Kysely<any>) {
        // keyword searches find their candidates through trigrams of the searched fields
        await createOrderSearch(db, dialect);
      },
    },
    '0360_search_estimate': {
      async up(db: Kysely<any>) {
        // a common keyword is told from a rare one by the planner's estimate, not by a count
        await createSearchEstimate(db, dialect);
      },
    },
    '0361_search_short_keywords': {
      async up(db: Kysely<any>) {
        // a keyword of one or two characters looked up by the trigrams it begins (SQLite)
        await renewOrderSearch(db, dialect);
      },
    },
  };
}

/**
 * Can be called on every start: with nothing pending the migrator changes no table. `schema`
 * places only the migrator's own bookkeeping tables; the steps name no schema, so on PostgreSQL
 * their tables follow the connection's search path.
 */
export async function migrate(db: Kysely<any>, dialect: Dialect, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    // work done side by side numbers its migrations apart: a database that ran a later-numbered
    // one still takes an earlier-numbered one merged after it
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
    provider: { getMigrations: async () => migrationsFor(dialect) },
  });
  // `migrateToLatest` reports a failure in its result and does not throw, so ignoring the result
  // would hide it.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // An error raised before any step began, such as a recorded name that is no longer in the map,
  // comes with no failed result. The message then has no migration name but still carries the
  // error.
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  // Last, because it works on the `recordJson` column that `0006` or `0007` adds. It stands
  // outside the steps, so it also runs when all of them were done long ago.
  await ensureRecordJson(db, dialect);
}
