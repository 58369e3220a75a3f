import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { Picture, Video } from '../../../platform/ui';
import {
  CodeRow,
  Group,
  InputRow,
  PickerRow,
  PublicHeader,
  ShownRow,
  SubmitButton,
  Tip,
} from '../../../components/publicForm/FormRows';
import { ScreenVisitTimePicker } from '../../../components/visitTimePicker/VisitTimePicker';
import { ApplyRepair } from './applyRepair';
import './applyRepair.css';

const Plus = () => (
  <svg viewBox="0 0 40 40" width="30" height="30" aria-hidden="true">
    <path d="M20 8v24M8 20h24" stroke="#b8b8b8" stroke-width="2.4" stroke-linecap="round" />
  </svg>
);

const Cross = ({ label, onTap }: { label: string; onTap: () => void }) => (
  <button
    type="button"
    class="public-photo__delete"
    aria-label={label}
    onClick={(e) => {
      e.stopPropagation();
      onTap();
    }}
  >
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="rgba(0,0,0,0.55)" />
      <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#fff" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  </button>
);

function Photos({ screen }: { screen: ApplyRepair }) {
  const list = screen.data.imageList;
  return (
    <div class="public-photos">
      <span class="public-photos__title">上传照片</span>
      {list.map((src, i) => (
        <div
          class="public-photo"
          key={src + i}
          data-testid="repair-photo"
          onContextMenu={(e) => {
            e.preventDefault();
            screen.previewPhoto(i);
          }}
        >
          <Picture
            src={src}
            mode="aspectFill"
            class="public-photo__pic"
            onTap={() => void screen.clickChangePhoto(i)}
          />
          <Cross label="删除照片" onTap={() => void screen.clickDeletePhoto(i)} />
        </div>
      ))}
      {list.length < 3 && (
        <button
          type="button"
          class="public-photo public-photo--add"
          onClick={() => void screen.clickAddPhoto()}
        >
          <Plus />
          现场照片
        </button>
      )}
    </div>
  );
}

function VideoTile({ screen }: { screen: ApplyRepair }) {
  const src = screen.data.videoSrc;
  return (
    <div class="public-photos">
      <span class="public-photos__title">上传视频</span>
      {src ? (
        <div class="public-photo repair__video">
          <Video src={src} fullscreenOnPlay class="public-photo__pic" />
          <Cross label="删除视频" onTap={() => void screen.clickDeleteVideo()} />
        </div>
      ) : (
        <button
          type="button"
          class="public-photo public-photo--add"
          onClick={() => void screen.clickAddVideo()}
        >
          <Plus />
          现场视频
        </button>
      )}
    </div>
  );
}

function Contact({ screen }: { screen: ApplyRepair }) {
  const d = screen.data;
  if (d.isShowCustomer) {
    const c = d.customer;
    const region = c.provinceName ? [c.provinceName, c.cityName, c.countyName, c.townName].join('') : '';
    return (
      <>
        <ShownRow label="联系人" value={c.contactPerson ?? ''} />
        <ShownRow label="所在区域" value={region} />
        <ShownRow label="详细地址" value={c.addressDetail ?? ''} />
      </>
    );
  }
  return (
    <>
      <InputRow
        label="联系人"
        value={d.contactPerson}
        placeholder="请输入联系人姓名"
        onInput={(v) => screen.input('contactPerson', v)}
      />
      <PickerRow label="所在区域" value={d.address} onTap={() => screen.clickRegion()} />
      <InputRow
        label="详细地址"
        value={d.addressDetail}
        placeholder="请输入详细地址"
        onInput={(v) => screen.input('addressDetail', v)}
      />
    </>
  );
}

export function ApplyRepairView({ screen }: ScreenViewProps<ApplyRepair>) {
  const d = screen.data;
  return (
    <div class="public-form" data-testid="applyRepair">
      <PublicHeader title="售后维修" onBack={() => screen.ctx.nav.navigateBack(1)} />
      <Group>
        <PickerRow
          label="门锁类型"
          value={d.doorLockType.name ?? ''}
          onTap={() => screen.clickDoorLockType()}
        />
        <PickerRow
          label="故障现象"
          value={d.doorLockFaultType.name ?? ''}
          onTap={() => screen.clickDoorLockFaultType()}
        />
        <InputRow
          label="故障描述"
          value={d.doorLockFaultDescribe}
          placeholder="请输入故障详细描述"
          onInput={(v) => screen.input('doorLockFaultDescribe', v)}
        />
        <Photos screen={screen} />
        <VideoTile screen={screen} />
      </Group>
      <Group>
        <InputRow
          label="联系电话"
          digits
          maxLength={11}
          value={d.contactPhone}
          placeholder="请输入联系电话"
          onInput={(v) => screen.input('contactPhone', v)}
        />
        <CodeRow
          value={d.verificationCode}
          maxLength={4}
          show={d.show}
          count={d.count}
          onInput={(v) => screen.input('verificationCode', v)}
          onSend={() => screen.clickSecCode()}
        />
        <PickerRow label="门店名称" value={d.store.storeInfoName ?? ''} onTap={() => screen.clickStore()} />
        <Contact screen={screen} />
        <PickerRow label="门牌号" value={d.houseText} onTap={() => screen.clickDoorplate()} />
        <PickerRow label="预约时间" value={d.appointmentTime} onTap={() => screen.clickappointmentOrder()} />
        {d.applyFixCount > 0 && <ShownRow label="维修数量" value={String(d.applyFixCount)} />}
        <InputRow
          label="备注"
          value={d.remarks}
          placeholder="如果您有更详细的说明，请在这里备注"
          onInput={(v) => screen.input('remarks', v)}
        />
      </Group>
      <Tip text="温馨提示：具体服务时间以工程师与您沟通约定为准，敬请留意" />
      <SubmitButton text="立即提交" done={d.submitSuccess} onTap={() => screen.clickSubmit()} />
      <ScreenVisitTimePicker screen={screen} />
    </div>
  );
}

export default screenModule((ctx) => new ApplyRepair(ctx), ApplyRepairView);
