import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Phone, photo, recordWebm, startService, type Service } from './support';
import { kill, launchKillable, type Killable } from './killable';

// The customer leaves the browser while filling the repair request (to read the SMS code; the
// phone reclaims the tab), and again once it went: the browser is killed outright (SIGKILL, by
// its process id) on a profile kept on disk, and started again on the address it was at.

const FORM = 'pages/other/applyRepair/applyRepair';
const APPLY = 'fixService/apply';
const MOBILE = '13900000003';

let service: Service;
let profile: string;
let chromium: Killable | undefined;

beforeAll(async () => {
  service = await startService();
  profile = mkdtempSync(join(tmpdir(), 'varnelo-profile-'));
}, 120_000);
afterAll(async () => {
  if (chromium) await kill(chromium);
  await service?.stop();
  rmSync(profile, { recursive: true, force: true });
});

/** The browser started again on the same profile, opened on `url` as a restored tab. */
async function reopen(url: string): Promise<Phone> {
  if (chromium) await kill(chromium);
  chromium = await launchKillable(profile);
  await chromium.page.goto(url);
  return new Phone(chromium.page);
}

/** What the form shows of a draft: the texts typed, the choices, the pictures. */
async function drawn(phone: Phone) {
  const s = phone.screen;
  return {
    describe: await phone.field('请输入故障详细描述').inputValue(),
    mobile: await phone.field('请输入联系电话').inputValue(),
    code: await phone.field('请输入验证码').inputValue(),
    lockType: await s.getByText('公寓锁', { exact: true }).count(),
    fault: await s.getByText('无法开锁', { exact: true }).count(),
    store: await s.getByText('云栖公寓', { exact: true }).count(),
    // the store's customer, shown from its record
    contact: await s.getByText('黄磊', { exact: true }).count(),
    photos: await s.getByTestId('repair-photo').count(),
    video: await s.locator('video').count(),
  };
}

const ordersOf = async () =>
  (await service.orders('province01', 0)).filter((o) => o.orderType === 3 && o.customerName === '云栖公寓');

describe('the repair request, the browser killed', () => {
  it('while filling, and after it was sent: each restart draws it whole, and it is one order', async () => {
    let phone = await reopen(`${service.url}/${FORM}`);
    await phone.at(FORM);
    await phone.tap('门锁类型');
    await phone.tap('公寓锁');
    await phone.tap('故障现象');
    await phone.tap('无法开锁');
    await phone.at(FORM);
    await phone.fill('请输入故障详细描述', '指纹和密码都打不开');
    for (const name of ['门口', '锁面板']) {
      await phone.pickPicture(phone.target('现场照片'), await photo(name));
      await phone.toast('图片上传成功');
    }
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.target('现场视频').click();
    await (
      await chooser
    ).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: await recordWebm(phone.page, 1200) });
    await phone.toast('视频上传成功');
    await phone.fill('请输入联系电话', MOBILE);
    await phone.tap('获取验证码');
    await phone.toast('验证码已成功发送');
    await phone.fill('请输入验证码', await service.smsCode(MOBILE));
    await phone.tap('门店名称');
    await phone.at('pages/other/applyRepair/store');
    await phone.tap('云栖公寓');
    await phone.at(FORM);
    const before = await drawn(phone);
    expect(before).toMatchObject({ photos: 2, video: 1, store: 1, contact: 1 });

    // killed on a picker, as the customer went to read a message
    await phone.tap('门牌号');
    await phone.at('pages/other/applyRepair/doorplate');
    const onPicker = chromium!.page.url();
    phone = await reopen(onPicker);
    // the form takes the picker's place, drawn whole
    await phone.at(FORM);
    await expect.poll(() => drawn(phone)).toEqual(before);
    await phone.screenshot('public-repair-restored');

    await phone.tap('门牌号');
    await phone.tap('1幢102');
    await phone.tap('确认');
    await phone.at(FORM);
    await phone.chooseTomorrow();
    const earlier = (await ordersOf()).length;

    // the service takes the request; the browser dies before its answer arrives
    const committed = new Promise<{ code: number; result: { id: number; masterNo: string } }>((done) => {
      void phone.page.route(new RegExp(`/api/${APPLY}$`), async (route) => {
        const res = await route.fetch();
        done(await res.json());
      });
    });
    await phone.tap('立即提交');
    const first = await committed;
    expect(first.code).toBe(200);
    phone = await reopen(`${service.url}/${FORM}`);
    await phone.at(FORM);
    await expect.poll(() => drawn(phone)).toEqual(before);

    // sent again: the same request, answered as the first time, the same order
    const again = phone.answer(APPLY);
    await phone.tap('立即提交');
    const { body } = await again;
    expect(body.result).toEqual(first.result);
    await expect.poll(() => phone.text('报修已提交').count()).toBe(1);
    await expect.poll(() => phone.text(first.result.masterNo).count()).toBe(1);
    expect((await ordersOf()).length).toBe(earlier + 1);

    // killed after it was sent: the screen still says so, and offers no form to send it twice
    phone = await reopen(`${service.url}/${FORM}`);
    await phone.at(FORM);
    await expect.poll(() => phone.text(first.result.masterNo).count()).toBe(1);
    expect(await phone.target('立即提交').count()).toBe(0);
    await phone.screenshot('public-repair-sent');
    await phone.tap('新的报修');
    await expect.poll(() => phone.field('请输入故障详细描述').inputValue()).toBe('');
    expect((await ordersOf()).length).toBe(earlier + 1);
  });
});
