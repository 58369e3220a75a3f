/*
 * Draws the repair request form and wires its taps and typing to the ApplyRepair screen. The view
 * keeps no state of its own: it reads screen.data, and what the user does goes back as calls on
 * the screen. Photos, video and contact rows are split into small components that receive the same
 * screen object. Once data.sent is set, a sent notice takes the place of the whole form. The
 * default export joins the screen class and the view for the runtime.
 */
import { Fragment } from 'preact';
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { Picture, Video } from '../../../platform/ui';
import {
  AddTile,
  CodeRow,
  DeleteCross,
  GoingTile,
  Group,
  InputRow,
  PickerRow,
  PublicHeader,
  ShownRow,
  SentScreen,
  SubmitButton,
  Tip,
  UnsentTile,
} from '../../../components/publicForm/FormRows';
import { DoneMark } from '../../../components/photoTile/PhotoTile';
import { ScreenVisitTimePicker } from '../../../components/visitTimePicker/VisitTimePicker';
import type { Unsent } from '../../../components/publicForm/publicForm';
import { ApplyRepair } from './applyRepair';
import './applyRepair.css';

function Photos({ screen }: { screen: ApplyRepair }) {
  const { imageList: list, unsentPhoto: unsent, sendingPhoto: going } = screen.data;
  // Drop, repick and retry take no index: the screen holds a single unsentPhoto, so wherever this
  // tile is drawn they mean the same one.
  const unsentTile = (u: Unsent) => (
    <UnsentTile
      unsent={u}
      onDrop={() => screen.clickDropPhoto()}
      onPick={() => void screen.clickRepickPhoto()}
      onRetry={() => screen.clickRetryPhoto()}
    />
  );
  // an unsent photo shows in the place it was for: the photo it was to replace, or the add tile's
  const replacing = unsent?.at === undefined ? -1 : list.indexOf(unsent.at);
  // so does one going up
  const sendingAt = going?.at === undefined ? -1 : list.indexOf(going.at);
  // With photos a, b, c and unsent.at equal to b, replacing is 1: the second place shows the
  // unsent tile while a and c stay as they were. At -1 no index matches and the list is drawn
  // unchanged. The unsent photo is tested first, so it wins if one going up points to the same
  // place. The index in the key keeps two equal addresses apart. Below three photos one more tile
  // follows (unsent, going or add, in that order); at three there is none.
  return (
    <div class="public-photos">
      <span class="public-photos__title">上传照片</span>
      {list.map((src, i) =>
        i === replacing ? (
          <Fragment key={src + i}>{unsentTile(unsent!)}</Fragment>
        ) : i === sendingAt ? (
          <GoingTile key={src + i} going={going!} onTap={() => void screen.clickChangePhoto(i)}>
            <DeleteCross label="删除照片" onTap={() => void screen.clickDeletePhoto(i)} />
          </GoingTile>
        ) : (
          <div
            class="public-photo"
            key={src + i}
            data-testid="repair-photo"
            onContextMenu={(e) => {
              // Keeps the browser's own context menu from opening over the preview. A plain tap on
              // the picture goes to changing it instead.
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
            <DeleteCross label="删除照片" onTap={() => void screen.clickDeletePhoto(i)} />
            <DoneMark />
          </div>
        ),
      )}
      {list.length < 3 &&
        (unsent && unsent.at === undefined ? (
          unsentTile(unsent)
        ) : going && going.at === undefined ? (
          <GoingTile going={going} onTap={() => void screen.clickAddPhoto()} />
        ) : (
          <AddTile caption="现场照片" onTap={() => void screen.clickAddPhoto()} />
        ))}
    </div>
  );
}

/**
 * The data has room for one video: the add tile is offered only while videoSrc is empty, so taking
 * another means deleting the present one first.
 */
function VideoTile({ screen }: { screen: ApplyRepair }) {
  const src = screen.data.videoSrc;
  return (
    <div class="public-photos">
      <span class="public-photos__title">上传视频</span>
      {src ? (
        <div class="public-photo repair__video">
          <Video src={src} fullscreenOnPlay class="public-photo__pic" />
          <DeleteCross label="删除视频" onTap={() => void screen.clickDeleteVideo()} />
        </div>
      ) : (
        <AddTile caption="现场视频" onTap={() => void screen.clickAddVideo()} />
      )}
    </div>
  );
}

function Contact({ screen }: { screen: ApplyRepair }) {
  const d = screen.data;
  // isShowCustomer picks between the store's customer record, which is only shown, and the fields
  // the user types. The two live apart in the data, so switching here copies nothing from one to
  // the other.
  if (d.isShowCustomer) {
    const c = d.customer;
    // join turns a missing part into nothing: 浙江省 and 杭州市 without county and town give 浙江省杭州市.
    // Without a province the region stays empty, whatever the other names hold.
    const region = c.provinceName ? [c.provinceName, c.cityName, c.countyName, c.townName].join('') : '';
    // filled in from the store's record, never typed: read-only, saying so until a store is chosen
    const hint = d.store.storeInfoName ? '' : '选择门店后显示';
    // The hint is empty once the store has a name, so a field its record lacks stays blank rather
    // than asking for a store again.
    return (
      <>
        <ShownRow label="联系人" value={c.contactPerson ?? ''} hint={hint} />
        <ShownRow label="所在区域" value={region} hint={hint} />
        <ShownRow label="详细地址" value={c.addressDetail ?? ''} hint={hint} />
      </>
    );
  }
  // The first argument of input names the data field the text is for, so it must match the field
  // read as the row's value. The region cannot be typed; its row calls clickRegion on a tap.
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
  // Decided before the form is built, so after sending no row or submit button is left to act on.
  // The screen is passed along for the notice to work with.
  if (d.sent)
    return (
      <SentScreen
        screen={screen}
        testId="applyRepair"
        title="售后维修"
        what="报修"
        label="受理编号"
        again="新的报修"
      />
    );
  // applyFixCount is compared with 0 rather than used bare, because Preact would draw a bare 0 as
  // text; a count of 2 shows the row with "2". submitSuccess marks the button as done, separately
  // from sent, which swaps the whole view.
  return (
    <div class="public-form" data-testid="applyRepair">
      <PublicHeader title="售后维修" onBack={() => screen.leave()} />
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

/**
 * The factory builds a new ApplyRepair for the ctx it is given, so no screen instance is kept at
 * module level.
 */
export default screenModule((ctx) => new ApplyRepair(ctx), ApplyRepairView);
