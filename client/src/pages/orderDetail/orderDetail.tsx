/*
 * Draws a loaded work order in one of four layouts, chosen by OrderDetailView from its kind
 * (install or repair) and whether it is finished. The layouts read the screen's data and share the
 * customer rows; the unfinished ones open with the cancel and return blocks, the finished ones
 * list the submitted lines with their photos. Nothing here changes the order: the only action is a
 * tap on a picture, which goes back to the screen's previewPicture.
 */
import type { ComponentChildren } from 'preact';
import { ShownPicture } from '../../components/photoTile/PhotoTile';
import type { OrderDetailRecord } from '../../components/workOrder/detailRecord';
import { kindOf, reservationText } from '../../components/workOrder/record';
import { screenModule, type ScreenViewProps } from '../../runtime/ctx';
import { Heading, Row } from '../../components/orderBlocks/OrderBlocks';
import { FaultBlock } from '../../components/orderBlocks/FaultBlock';
import { OrderDetail, type Shown } from './orderDetail';
// the entry screens' rows and cards, drawn here too: opened first, this screen brings them itself
import '../../components/completion/entry.css';
import './orderDetail.css';
import { text as t } from '../../components/text';

/**
 * Same markup as an entry row, with the value in red; without children the label stands alone.
 */
function Red({ label, children }: { label: string; children?: ComponentChildren }) {
  return (
    <div class="entry__row">
      <span class="entry__label">{label}</span>
      <span class="entry__value detail__red">{children}</span>
    </div>
  );
}

/**
 * Returns a fragment, so the rows sit directly in the caller's card. The four area names are
 * joined without a separator, as in 广东省深圳市南山区粤海街道, and an absent level leaves no gap.
 */
function Customer({ d }: { d: OrderDetailRecord }) {
  return (
    <>
      <Heading>客户信息</Heading>
      <Row label="客户名称: ">{t(d.customerName)}</Row>
      <Row label="联系人: ">{t(d.contactPerson)}</Row>
      <Row label="联系电话: ">{t(d.contactPhone)}</Row>
      <Row label="所在地区: ">{[d.provinceName, d.cityName, d.countyName, d.townName].map(t).join('')}</Row>
      <Row label="详细地址: ">{t(d.addressDetail)}</Row>
    </>
  );
}

/**
 * The two blocks are independent and both may show, the cancellation first. `repair` adds the row
 * naming who cancelled. The last row of a return is labelled as an engineer for orderActionLevel 2
 * and as an outlet for any other value, though the name comes from the same field either way.
 */
function CancelAndReturn({ screen, repair }: { screen: OrderDetail; repair: boolean }) {
  const { detail: d, showCancleOrder, showReturnOrder } = screen.data;
  if (!d) return null;
  return (
    <>
      {showCancleOrder && (
        <section class="entry__card" data-testid="cancel-block">
          <Row label="取消原因: ">{t(d.cancelReason)}</Row>
          <Row label="取消时间: ">{t(d.cancelTime)}</Row>
          {repair && <Row label="取消人: ">{t(d.entName)}</Row>}
        </section>
      )}
      {showReturnOrder && (
        <section class="entry__card" data-testid="return-block">
          <Row label="退单原因:">{t(d.returnOrderReason)}</Row>
          <Row label="退单时间: ">{t(d.returnOrderTime)}</Row>
          <Row label={Number(d.orderActionLevel) === 2 ? '退单工程师:' : '退单网点: '}>
            {t(d.returnOrderSafeEntName)}
          </Row>
        </section>
      )}
    </>
  );
}

/** "现场照片" and the rows of a submitted line: barcode, door, other photo 1; then 2 to 4; a tap opens the preview. */
function LinePhotos({
  screen,
  line,
  margin,
}: {
  screen: OrderDetail;
  line: Shown<{ barPhoto?: string; doorPhoto?: string }>;
  margin: string;
}) {
  const [p1, p2, p3, p4] = line.photos;
  // Lists the pictures in the order they are drawn, since the preview moves through this list.
  // Photos 2 to 4 join under the same condition that draws the second row, a second address longer
  // than five characters: with the addresses a and b both rows appear, with a alone only the
  // first. Both conditions must change together, or the preview would offer pictures the screen
  // does not show.
  const srcs = [t(line.barPhoto), t(line.doorPhoto), p1, ...(p2.length > 5 ? [p2, p3, p4] : [])];
  // Every tile hands over the whole list of its line, so the preview opens at the tapped picture
  // with its neighbours around it.
  const pic = (src: string | undefined) => (
    <ShownPicture src={src} margin={margin} onOpen={() => screen.previewPicture(src ?? '', srcs)} />
  );
  return (
    <>
      <div class="entry__photos-title">现场照片</div>
      <div class="entry__pics">
        {pic(srcs[0])}
        {pic(srcs[1])}
        {pic(p1)}
      </div>
      {p2.length > 5 && (
        <div class="entry__pics" data-testid="second-row">
          {pic(p2)}
          {pic(p3)}
          {pic(p4)}
        </div>
      )}
    </>
  );
}

/**
 * Mounted by OrderDetailView only once a record is loaded, which is what the non-null assertion on
 * detail relies on. Two rows depend on the state: the salesperson shows in state 0, the dispatched
 * count in states 3 and 4. The counts come from the record itself, as the submitted lines are not
 * filled in for an unfinished order.
 */
function InstallUnfinished({ screen }: { screen: OrderDetail }) {
  const d = screen.data.detail!;
  const state = Number(d.orderState);
  return (
    <>
      <CancelAndReturn screen={screen} repair={false} />
      <section class="entry__card">
        <Row label="受理单号:">{t(d.masterNo)}</Row>
        <Row label="安装单号: ">{d.installNo ? d.installNo : '--'}</Row>
        <Customer d={d} />
        <Red label="预约时间:">{reservationText(d)}</Red>
        <Red label="预约说明:">{t(d.reservationRemark)}</Red>
        {state === 0 && <Row label="业务员:">{t(d.businessPersonName)}</Row>}
        <Red label="报装数量:">{t(d.applyInstallCount)}</Red>
        {(state === 3 || state === 4) && <Red label="已派工数量:">{t(d.finishDispatchCount)}</Red>}
        <Row label="备注: ">{t(d.remarks)}</Row>
      </section>
    </>
  );
}

/**
 * Differs from the unfinished installation in naming the canceller and in having no installation
 * number or salesperson row. The fault block and the list of reported locks come from the repair
 * application and are left out together when the record has none. As above, detail is non-null
 * because the parent checks the kind first.
 */
function RepairUnfinished({ screen }: { screen: OrderDetail }) {
  const d = screen.data.detail!;
  const apply = screen.data.fixApply;
  const state = Number(d.orderState);
  return (
    <>
      <CancelAndReturn screen={screen} repair />
      <section class="entry__card">
        <Row label="受理单号:">{t(d.masterNo)}</Row>
        <Customer d={d} />
        <Red label="预约时间:">{reservationText(d)}</Red>
        <Red label="预约说明:">{t(d.reservationRemark)}</Red>
        <Red label="维修数量:">{t(d.applyInstallCount)}</Red>
        {(state === 3 || state === 4) && <Red label="已派工数量:">{t(d.finishDispatchCount)}</Red>}
        <Row label="备注: ">{t(d.remarks)}</Row>
      </section>
      {apply && (
        <>
          <FaultBlock
            apply={apply}
            margin={screen.data.lang}
            withKind
            onPicture={(src, srcs) => screen.previewPicture(src, srcs)}
          />
          <section class="entry__card">
            <Heading>门锁信息</Heading>
            {(apply.tbVarneloFixOrderApplyLineVOS ?? []).map((l, i) => (
              <div class="detail__line" key={i}>
                <Row label="报修门锁条码: ">{t(l.imei)}</Row>
                <Row label="产品型号: ">{t(l.modelName)}</Row>
                <Row label="房间号: ">{t(l.houseInfoName)}</Row>
              </div>
            ))}
          </section>
        </>
      )}
    </>
  );
}

/**
 * The remarks and the three counts come from the submitted installation order, not from the work
 * order's own remarks and applyInstallCount. That order may be null, hence the optional access
 * throughout; installLines is then empty and the lock card keeps just its heading. data-line
 * counts from 1, like the visible line number.
 */
function InstallFinished({ screen }: { screen: OrderDetail }) {
  const { detail: d, installOrder: o, installLines, lang } = screen.data;
  if (!d) return null;
  return (
    <>
      <section class="entry__card">
        <Row label="受理单号: ">{t(d.masterNo)}</Row>
        <Row label="安装单号: ">{d.installNo ? d.installNo : '--'}</Row>
        <Customer d={d} />
        <Row label="预约时间: ">{reservationText(d)}</Row>
        <Row label="预约说明: ">{t(d.reservationRemark)}</Row>
        <Row label="安装时间: ">{t(d.receiptOrderTime)}</Row>
        <div class="entry__row detail__red detail__counts">
          <span>{'报装数量:' + t(o?.applyCount)}</span>
          <span>{'安装数量:' + t(o?.installCount)}</span>
          <span>{'退单数量:' + t(o?.returnCount)}</span>
        </div>
      </section>
      <section class="entry__card">
        <Heading>门锁信息</Heading>
        {installLines.map((l, i) => (
          <div class="detail__line" key={i} data-line={i + 1}>
            <div class="entry__line-head">{'型号 ' + (i + 1)}</div>
            <Row label="门锁条码: ">{t(l.imei)}</Row>
            <Row label="产品型号: ">{t(l.modelName)}</Row>
            <Row label="安装描述: ">{t(l.installDescribe)}</Row>
            <LinePhotos screen={screen} line={l} margin={lang} />
          </div>
        ))}
      </section>
      <section class="entry__card">
        <Row label="额外收费金额: ">{t(o?.extraAmount)}</Row>
        <Row label="备注:">{t(o?.remarks)}</Row>
      </section>
    </>
  );
}

/**
 * Each line pairs two locks: the reported one (faultImei, faultModelName) and the one recorded by
 * the repair (imei, modelName), so the model label appears twice with different sources. The fault
 * block depends on the application alone, while the number, counts and remarks come from the
 * repair order inside it.
 */
function RepairFinished({ screen }: { screen: OrderDetail }) {
  const { detail: d, fixApply, fixOrder: o, fixLines, lang } = screen.data;
  if (!d) return null;
  return (
    <>
      <section class="entry__card">
        <Row label="受理单号: ">{t(d.masterNo)}</Row>
        <Row label="维修单号: ">{t(o?.fixOrderNo)}</Row>
        <Customer d={d} />
        <Red label="预约时间:">{reservationText(d)}</Red>
        <Red label="预约说明:">{t(d.reservationRemark)}</Red>
        <Row label="安装时间: ">{t(d.receiptOrderTime)}</Row>
        <div class="entry__row detail__red detail__counts">
          <span>{'报修数量:' + t(o?.applyCount)}</span>
          <span>{'维修数量:' + t(o?.fixCount)}</span>
          <span>{'退单数量:' + t(o?.returnCount)}</span>
        </div>
      </section>
      {fixApply && (
        <FaultBlock
          apply={fixApply}
          margin={lang}
          withKind
          onPicture={(src, srcs) => screen.previewPicture(src, srcs)}
        />
      )}
      <section class="entry__card">
        <Heading>门锁信息</Heading>
        {fixLines.map((l, i) => (
          <div class="detail__line" key={i} data-line={i + 1}>
            <div class="entry__line-head">{'型号 ' + (i + 1)}</div>
            <Row label="报修门锁条码: ">{t(l.faultImei)}</Row>
            <Row label="产品型号: ">{t(l.faultModelName)}</Row>
            <Row label="房间号: ">{t(l.houseInfoName)}</Row>
            <Row label="门锁条码: ">{t(l.imei)}</Row>
            <Row label="产品型号: ">{t(l.modelName)}</Row>
            <Row label="维修措施: ">{t(l.fixTypeName)}</Row>
            <LinePhotos screen={screen} line={l} margin={lang} />
          </div>
        ))}
      </section>
      <section class="entry__card">
        <Row label="备注:">{t(o?.remarks)}</Row>
      </section>
    </>
  );
}

/**
 * Before a record arrives the kind counts as 'other', so the container is rendered empty; a failed
 * request looks the same. unFinishedDetail is set together with detail, so a finished order is
 * never drawn first in the unfinished layout.
 */
export function OrderDetailView({ screen }: ScreenViewProps<OrderDetail>) {
  const d = screen.data.detail;
  const kind = d ? kindOf(d.orderType) : 'other';
  const finished = !screen.data.unFinishedDetail;
  return (
    <div class="entry detail" data-testid="orderDetail">
      {kind === 'install' &&
        (finished ? <InstallFinished screen={screen} /> : <InstallUnfinished screen={screen} />)}
      {kind === 'repair' &&
        (finished ? <RepairFinished screen={screen} /> : <RepairUnfinished screen={screen} />)}
    </div>
  );
}

export default screenModule((ctx) => new OrderDetail(ctx), OrderDetailView);
