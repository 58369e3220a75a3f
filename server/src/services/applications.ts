import type { Ctx } from '../context';
import { badInput, conflict, notFound } from '../http/envelope';
import { hashPassword } from '../auth/passwords';
import { formatTime } from '../domain/times';
import { Refused, writeTransaction } from '../db/transaction';
import {
  addApplication,
  approveApplication,
  lockApplication,
  rejectApplication,
} from '../repositories/applications';
import { accountKeys, accountTaken } from './accounts';
import { addAudit } from '../repositories/operators';
import type { ApplicationDetail } from '../../../contract/records';
import { auditOf, type Operator } from './console/operators';
import { checkedRegion, contractorFor, sendApplyCode } from './publicRequests';
import { claimUploads } from './uploads';
import { DAY_MS, spend } from './limits';
import { addressBlock } from '../domain/addressBlock';
import { codeKeys, codeRefusal, MOBILE, useCode } from './smsCodes';

/**
 * Region names and ids come in pairs, and checkedRegion checks each pair before it is used.
 */
export interface ApplicationInput {
  address: string;
  bankcardNumber: string;
  businessLicense: string;
  businessLicenseNum: string;
  entName: string;
  linkMan: string;
  linkMobile: string;
  openingBank: string;
  pwd: string;
  secCode: string;
  serviceProvinceName: string;
  serviceProvinceId: string;
  serviceCityName: string;
  serviceCityId: string;
  province: string;
  provinceId: string;
  city: string;
  cityId: string;
  county: string;
  countyId: string;
  town: string;
  townId: string;
}

/**
 * The state insertApplication writes and the only one decideApplication acts on; a decision
 * replaces it with 'approved' or 'rejected'.
 */
const PENDING = 'pending';

const accountExists = (db: Ctx['db'], mobile: string) => accountTaken(db, mobile);

/**
 * A code for an application. A number that is an account already is answered the same way and
 * sent nothing (counted against the caps), as the password reset does, so the form tells nobody
 * whose number it is; the application itself says so to whoever holds the number's code.
 */
export async function sendApplicationCode(ctx: Ctx, mobile: string, address: string) {
  const taken = MOBILE.test(mobile) && (await accountExists(ctx.db, mobile));
  await sendApplyCode(ctx, mobile, address, !taken);
}

/**
 * An outlet's application, kept until an operator decides. The password is hashed before anything
 * is stored, and the clear text goes no further than this function.
 */
export async function insertApplication(
  ctx: Ctx,
  a: ApplicationInput,
  /** the client's address: applications a day are bounded per its block */
  address?: string,
): Promise<{ id: number }> {
  if (!MOBILE.test(a.linkMobile)) throw badInput('手机号码格式有误');
  if (!/^\d{6,8}$/.test(a.pwd)) throw badInput('密码请输入6-8位的数字');
  if (a.businessLicenseNum.length !== 15 && a.businessLicenseNum.length !== 18)
    throw badInput('请输入正确的营业执照号');
  const [province, city, county, town] = checkedRegion(
    [
      { name: a.province, id: a.provinceId },
      { name: a.city, id: a.cityId },
      { name: a.county, id: a.countyId },
      { name: a.town, id: a.townId },
    ],
    '请选择所在区域',
  );
  const [serviceProvince, serviceCity] = checkedRegion(
    [
      { name: a.serviceProvinceName, id: a.serviceProvinceId },
      { name: a.serviceCityName, id: a.serviceCityId },
    ],
    '请选择服务区域',
  );
  if ((await contractorFor(ctx.db, serviceCity.id)) === undefined) throw badInput('服务区域暂未开通');
  const businessLicense = a.businessLicense;
  if (!businessLicense) throw badInput('请上传营业执照');
  const passwordHash = await hashPassword(a.pwd);
  return writeTransaction(ctx, [...codeKeys(a.linkMobile), ...accountKeys(a.linkMobile)], async (trx) => {
    const check = await useCode(trx, ctx, { mobile: a.linkMobile, purpose: 'apply', given: a.secCode });
    // the try stays spent
    if (check !== 'ok') return new Refused(codeRefusal(check === 'mismatch' ? 'wrong' : check));
    // told only to whoever holds the number's code
    if (await accountExists(trx, a.linkMobile)) return new Refused(badInput('该手机号码已注册'));
    if ((await claimUploads(trx, ctx, [businessLicense])) !== undefined) throw badInput('请上传营业执照');
    const waiting = await trx
      .selectFrom('ent_applications')
      .select('id')
      .where('linkMobile', '=', a.linkMobile)
      .where('state', '=', PENDING)
      .executeTakeFirst();
    if (waiting) return new Refused(conflict('该手机号码已提交申请,请等待审核'));
    // counted with the application it lets in, so a refused one counts nothing
    if (address !== undefined)
      await spend(
        ctx,
        `apply:${addressBlock(address)}`,
        ctx.config.applicationsDailyPerBlock,
        DAY_MS,
        '今日申请次数已达上限,请明天再试',
        trx,
      );
    const id = await addApplication(trx, {
      state: PENDING,
      linkMobile: a.linkMobile,
      passwordHash,
      entName: a.entName,
      linkMan: a.linkMan,
      province: province.name,
      provinceId: province.id,
      city: city.name,
      cityId: city.id,
      county: county.name,
      countyId: county.id,
      town: town.name,
      townId: town.id,
      address: a.address,
      serviceProvinceName: serviceProvince.name,
      serviceProvinceId: serviceProvince.id,
      serviceCityName: serviceCity.name,
      serviceCityId: serviceCity.id,
      bankcardNumber: a.bankcardNumber,
      openingBank: a.openingBank,
      businessLicenseNum: a.businessLicenseNum,
      businessLicense,
      createdAt: ctx.clock.now(),
      decidedAt: null,
      entId: null,
      rejectReason: '',
    });
    return { id };
  });
}

/** The states an application is in. */
export const APPLICATION_STATES = ['pending', 'approved', 'rejected'] as const;
export type ApplicationState = (typeof APPLICATION_STATES)[number];
/** the longest page of applications */
export const APPLICATIONS_PAGE_MAX = 500;

/** Which applications to list: those of one state (all unless told), one page of them. */
export interface ApplicationsPage {
  state?: ApplicationState;
  /** from 1 */
  pageNo?: number;
  /** at most APPLICATIONS_PAGE_MAX, which is also the default */
  pageSize?: number;
}

/**
 * The applications, newest first, without their password hashes: a page of them, so that a
 * flood of new ones hides no older one from whoever pages on (or asks for one state).
 */
export async function listApplications(ctx: Ctx, page: ApplicationsPage = {}) {
  const size = Math.min(page.pageSize ?? APPLICATIONS_PAGE_MAX, APPLICATIONS_PAGE_MAX);
  const skip = ((page.pageNo ?? 1) - 1) * size;
  let q = ctx.db
    .selectFrom('ent_applications')
    .select([
      'id',
      'state',
      'entName',
      'linkMan',
      'linkMobile',
      'province',
      'city',
      'county',
      'town',
      'address',
      'serviceProvinceName',
      'serviceCityName',
      'openingBank',
      'businessLicenseNum',
      'createdAt',
      'entId',
      'rejectReason',
    ]);
  if (page.state) q = q.where('state', '=', page.state);
  const rows = await q.orderBy('id', 'desc').limit(size).offset(skip).execute();
  return rows.map(({ createdAt, ...r }) => ({
    ...r,
    createTime: formatTime(Number(createdAt), ctx.config.timeZone),
  }));
}

export type Decision = { action: 'approve'; id: number } | { action: 'reject'; id: number; reason?: string };

/** What the applicant is told of the decision, by SMS. */
const decisionText = (entName: string, d: Decision) =>
  d.action === 'approve'
    ? `【Varnelo】您提交的网点入驻申请"${entName}"已审核通过，请使用申请时的手机号和密码登录。`
    : `【Varnelo】您提交的网点入驻申请"${entName}"未通过审核${d.reason?.trim() ? `，原因：${d.reason.trim()}` : ''}。`;

/**
 * An operator's decision on a waiting application, the one of the console and the command
 * (`by` null). Approval creates the outlet under the contractor of its service region and its
 * manager account, whose login is the mobile number and whose password is the one applied with.
 * The decision is written once (a second finds it decided), with its audit row; the applicant is
 * told by SMS once it is.
 */
export async function decideApplication(ctx: Ctx, d: Decision, by: Operator | null = null) {
  const applied = await ctx.db
    .selectFrom('ent_applications')
    .select('linkMobile')
    .where('id', '=', d.id)
    .executeTakeFirst();
  const decided = await writeTransaction(ctx, accountKeys(applied?.linkMobile ?? ''), async (trx) => {
    const a = await lockApplication(trx, ctx.dialect, d.id);
    if (!a) throw notFound('申请不存在');
    if (a.state !== PENDING) throw conflict('该申请已处理');
    const now = ctx.clock.now();
    const reason = d.action === 'reject' ? (d.reason ?? '').trim().slice(0, 200) : null;
    const audit = auditOf(ctx, by, `application.${d.action}`, {
      target: a.entName,
      reason,
      detail: { applicationId: a.id, mobile: a.linkMobile },
    });
    if (d.action === 'reject') {
      await rejectApplication(trx, a.id, now, reason ?? '');
      await addAudit(trx, audit);
      return { a, result: { id: a.id, state: 'rejected' } as const };
    }
    const parentEntId = await contractorFor(trx, a.serviceCityId);
    if (parentEntId === undefined) throw badInput('服务区域暂未开通');
    if (await accountTaken(trx, a.linkMobile)) throw conflict('该手机号码已注册');
    const entId = await approveApplication(trx, a, parentEntId, now);
    await addAudit(trx, audit);
    return { a, result: { id: a.id, state: 'approved', entId, userName: a.linkMobile } as const };
  });
  await ctx.sms.send(decided.a.linkMobile, decisionText(decided.a.entName, d));
  return decided.result;
}

/** One application as the console opens it; its bank data only to finance and admin. */
export async function applicationDetail(ctx: Ctx, id: number, seesBank: boolean): Promise<ApplicationDetail> {
  const a = await ctx.db.selectFrom('ent_applications').selectAll().where('id', '=', id).executeTakeFirst();
  if (!a) throw notFound('申请不存在');
  const time = (ms: number | null) => (ms === null ? null : formatTime(Number(ms), ctx.config.timeZone));
  return {
    id: a.id,
    state: a.state,
    entName: a.entName,
    linkMan: a.linkMan,
    linkMobile: a.linkMobile,
    province: a.province,
    city: a.city,
    county: a.county,
    town: a.town,
    address: a.address,
    serviceProvinceName: a.serviceProvinceName,
    serviceCityName: a.serviceCityName,
    businessLicenseNum: a.businessLicenseNum,
    businessLicense: a.businessLicense,
    bank: seesBank ? { openingBank: a.openingBank, bankcardNumber: a.bankcardNumber } : null,
    createTime: time(a.createdAt)!,
    decideTime: time(a.decidedAt),
    entId: a.entId,
    rejectReason: a.rejectReason,
  };
}
