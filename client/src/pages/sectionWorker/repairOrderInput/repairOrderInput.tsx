/*
 * Draws the repair entry: order number, customer, reported fault, one card per reported lock, then
 * the remark and the submit button. Everything is read from the screen's data, and the line cards
 * get their props from lineCardProps. Lines can be filled in here but not added or deleted.
 */
import type { RepairLine } from '../../../components/completion/draft';
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { FaultBlock } from '../../../components/orderBlocks/FaultBlock';
import {
  BarcodeField,
  LineCard,
  lineCardProps,
  PhotoRows,
  type LineCardProps,
  RemarkField,
  SubmitButton,
} from '../../../components/completion/EntryParts';
import { CustomerBlock, Row } from '../../../components/orderBlocks/OrderBlocks';
import { RepairOrderInput } from './repairOrderInput';

/** One line of the entry. */
class RepairLineCard extends LineCard<RepairOrderInput, RepairLine> {
  /**
   * The upper rows show the reported lock and are plain text. The barcode field and what follows
   * belong to the new lock, which is why the model label appears twice: first faultModelName, then
   * modelName. The index counts from 0 and is shown from 1.
   */
  override render({ screen, index: i, line, refused }: LineCardProps<RepairOrderInput, RepairLine>) {
    return (
      <section class="entry__card" data-line={i + 1}>
        <div class="entry__line-head">
          <span>{'型号 ' + (i + 1)}</span>
        </div>
        <Row label="报修门锁条码: ">{line.faultImei}</Row>
        <Row label="产品型号: ">{line.faultModelName}</Row>
        <Row label="房间号: ">{line.houseInfoName}</Row>
        <Row label="维修措施: ">{line.fixTypeName}</Row>
        <BarcodeField screen={screen} index={i} line={line} />
        <Row label="产品型号: ">{line.modelName}</Row>
        <PhotoRows screen={screen} index={i} line={line} refused={refused} />
      </section>
    );
  }
}

/**
 * The fault block reads the draft itself, so it is missing while there is no draft and also when
 * the draft names no lock type. The submit button is drawn even when loading failed and no lines
 * exist, because tapping it is what asks for the application again.
 */
export function RepairOrderInputView({ screen }: ScreenViewProps<RepairOrderInput>) {
  const d = screen.data;
  const apply = d.orderFile;
  return (
    <div class="entry" data-testid="repairOrderInput">
      <section class="entry__card">
        <Row label="受理单号: ">{d.obj.masterNo ?? ''}</Row>
      </section>
      <CustomerBlock obj={d.obj} countLabel="报修数量: " />
      {apply && apply.doorLockTypeName ? <FaultBlock apply={apply} margin={d.lang} /> : null}
      <div class="entry__section-title">门锁信息</div>
      {d.tbVarneloFixOrderApplyLineVOS.map((_, i) => (
        <RepairLineCard key={d.lineKeys[i]} {...lineCardProps(screen, i)} />
      ))}
      {d.loadFailed && <p class="entry__note">报修信息加载失败</p>}
      <RemarkField screen={screen} />
      <SubmitButton screen={screen} />
    </div>
  );
}

export default screenModule((ctx) => new RepairOrderInput(ctx), RepairOrderInputView);
