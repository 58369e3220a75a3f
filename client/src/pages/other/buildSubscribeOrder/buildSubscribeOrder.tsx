/*
 * Draws an installation booking form from the screen's data, and replaces it with a confirmation
 * once that data says the booking was sent. The view keeps no state of its own: rows show fields
 * of `screen.data`, typing goes back through `screen.input` under the field's name, and taps call
 * the screen's click methods. The default export pairs the view with a factory for its screen.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import {
  CodeRow,
  Group,
  InputRow,
  PickerRow,
  PublicHeader,
  SentScreen,
  SubmitButton,
  Tip,
} from '../../../components/publicForm/FormRows';
import { ScreenVisitTimePicker } from '../../../components/visitTimePicker/VisitTimePicker';
import { BuildSubscribeOrder } from './buildSubscribeOrder';

export function BuildSubscribeOrderView({ screen }: ScreenViewProps<BuildSubscribeOrder>) {
  const d = screen.data;
  // Returning here means that neither the form nor the visit time picker is mounted while `sent`
  // is true.
  if (d.sent)
    return (
      <SentScreen
        screen={screen}
        testId="buildSubscribeOrder"
        title="预约安装"
        what="预约"
        label="受理编号"
        again="新的预约"
      />
    );
  // Each name given to `screen.input` has to match the key read from `d` in the same row, or
  // typing would change one field while the row shows another. Region and visit time are not
  // typed: a tap hands the choice to the screen.
  return (
    <div class="public-form" data-testid="buildSubscribeOrder">
      <PublicHeader title="预约安装" onBack={() => screen.leave()} />
      <Group>
        <InputRow
          label="房屋名称"
          value={d.customerName}
          placeholder="民宿、公寓、公租房名称"
          onInput={(v) => screen.input('customerName', v)}
        />
        <InputRow
          label="联系人"
          value={d.contactPerson}
          placeholder="请输入联系人"
          onInput={(v) => screen.input('contactPerson', v)}
        />
        <InputRow
          label="联系电话"
          digits
          value={d.contactPhone}
          placeholder="请输入手机号码"
          onInput={(v) => screen.input('contactPhone', v)}
        />
        <CodeRow
          value={d.verificationCode}
          show={d.show}
          count={d.count}
          onInput={(v) => screen.input('verificationCode', v)}
          onSend={() => screen.clickSecCode()}
        />
        <PickerRow label="所在区域" value={d.address} onTap={() => screen.clickRegion()} />
        <InputRow
          label="详细地址"
          value={d.addressDetail}
          placeholder="请输入详细地址信息"
          onInput={(v) => screen.input('addressDetail', v)}
        />
        <PickerRow label="预约时间" value={d.appointmentTime} onTap={() => screen.clickappointmentOrder()} />
        <InputRow
          label="安装数量"
          digits
          value={d.installCount}
          placeholder="请输入安装数量"
          onInput={(v) => screen.input('installCount', v)}
        />
        <InputRow
          label="备注"
          value={d.remarks}
          placeholder="如果你有更详尽的说明，请在这里备注！"
          onInput={(v) => screen.input('remarks', v)}
        />
      </Group>
      <Tip text="温馨提示：具体服务时间以工程师与您沟通约定为准，敬请留意！" />
      <SubmitButton text="立即提交" done={d.submitSuccess} onTap={() => screen.clickSubmit()} />
      <ScreenVisitTimePicker screen={screen} />
    </div>
  );
}

export default screenModule((ctx) => new BuildSubscribeOrder(ctx), BuildSubscribeOrderView);
