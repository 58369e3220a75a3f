import type { Tx } from '../db/index';

// The demo of the public screens: the contractor's region, lock types and faults, stores with
// door numbers under two numbers, and card-number prefixes of banks. Fixed, as the rest of the demo.

/** The demo contractor serves the whole province the demo's customers live in. */
const CONTRACTOR_REGIONS = [['P0001', '33', '']] as const;

const LOCK_TYPES = ['智能指纹锁', '人脸识别锁', '密码锁', '公寓锁', '猫眼锁'];
const LOCK_FAULTS = ['无法开锁', '电池异常', '锁舌卡滞', '指纹识别失败', '屏幕不亮', '开锁异响', '其他故障'];

const XIHU = { countyId: '330106', countyName: '西湖区' };
const BINJIANG = { countyId: '330108', countyName: '滨江区' };

interface DemoStore {
  storeInfoName: string;
  phone: string;
  /** the customer record the store is known by, if any */
  customerCode?: string;
  company?: boolean;
  county: { countyId: string; countyName: string };
  townId: string;
  townName: string;
  addressDetail: string;
  /** door number, barcode of its lock (a demo product), lock in fault */
  houses: [string, string, boolean][];
}

const STORES: DemoStore[] = [
  {
    storeInfoName: '云栖公寓',
    phone: '13900000003',
    customerCode: 'KH0003',
    company: true,
    county: XIHU,
    townId: '330106010',
    townName: '转塘街道',
    addressDetail: '云栖路9号',
    houses: [
      ['1幢101', '861001000000103', true],
      ['1幢102', '861001000000110', false],
      ['1幢201', '861001000000127', false],
      ['1幢202', '861001000000134', true],
      ['2幢101', '861001000000141', false],
      ['2幢102', '861001000000158', false],
    ],
  },
  {
    storeInfoName: '西溪青年旅舍',
    phone: '13900000003',
    county: XIHU,
    townId: '330106011',
    townName: '蒋村街道',
    addressDetail: '紫金港路21号',
    houses: [
      ['A101', '861001000000165', false],
      ['A102', '861001000000172', false],
      ['B201', '861001000000189', true],
    ],
  },
  {
    storeInfoName: '江景民宿',
    phone: '13900000002',
    customerCode: 'KH0002',
    county: BINJIANG,
    townId: '330108001',
    townName: '西兴街道',
    addressDetail: '闻涛路88号',
    houses: [
      ['601', '861001000000196', false],
      ['602', '861001000000202', false],
    ],
  },
];

/**
 * Card-number prefixes: most name one bank; 622858… is claimed by two (a city's rural bank and
 * the province's union of rural banks), and a number of none (9558…) finds nothing.
 */
const BANK_PREFIXES = [
  ['622202', '102', '中国工商银行'],
  ['621226', '102', '中国工商银行'],
  ['622848', '103', '中国农业银行'],
  ['621661', '104', '中国银行'],
  ['621700', '105', '中国建设银行'],
  ['436742', '105', '中国建设银行'],
  ['622262', '301', '交通银行'],
  ['622690', '302', '中信银行'],
  ['622609', '303', '中国光大银行'],
  ['623058', '307', '平安银行'],
  ['622588', '308', '招商银行'],
  ['622908', '309', '兴业银行'],
  ['621799', '403', '中国邮政储蓄银行'],
  ['622011', '313', '杭州银行'],
  ['621418', '314', '宁波银行'],
  ['622858', '1443', '杭州联合农村商业银行'],
  ['62285', '1402', '浙江省农村信用社联合社'],
] as const;

export async function seedPublic(trx: Tx, entIds: Map<string, number>): Promise<void> {
  for (const [ent, provinceId, cityId] of CONTRACTOR_REGIONS) {
    await trx
      .insertInto('contractor_regions')
      .values({ entId: entIds.get(ent)!, provinceId, cityId })
      .execute();
  }
  for (const [kind, names] of [
    ['type', LOCK_TYPES],
    ['fault', LOCK_FAULTS],
  ] as const) {
    for (const [i, name] of names.entries()) {
      await trx
        .insertInto('lock_options')
        .values({ kind, optionKey: i + 1, name })
        .execute();
    }
  }
  for (const s of STORES) {
    const customer = s.customerCode
      ? await trx
          .selectFrom('customers')
          .select('id')
          .where('customerCode', '=', s.customerCode)
          .executeTakeFirstOrThrow()
      : undefined;
    const store = await trx
      .insertInto('stores')
      .values({
        storeInfoName: s.storeInfoName,
        phone: s.phone,
        customerId: customer?.id ?? null,
        companyEntId: s.company ? entIds.get('C0001')! : null,
        provinceId: '33',
        provinceName: '浙江省',
        cityId: '3301',
        cityName: '杭州市',
        ...s.county,
        townId: s.townId,
        townName: s.townName,
        addressDetail: s.addressDetail,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [houseName, lockImei, fault] of s.houses) {
      const product = await trx
        .selectFrom('products')
        .select('modelName')
        .where('barCode', '=', lockImei)
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('houses')
        .values({
          storeId: store.id,
          houseName,
          lockFault: fault ? 1 : 0,
          lockImei,
          lockModelName: product.modelName,
        })
        .execute();
    }
  }
  for (const [prefix, cardAccount, cardName] of BANK_PREFIXES) {
    await trx.insertInto('bank_prefixes').values({ prefix, cardAccount, cardName }).execute();
  }
}
