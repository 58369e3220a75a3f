/*
 * Draws the page on which a returned repair is corrected and sent again, and pairs that view with
 * its screen class. Everything shown comes from screen.data: until orderFile is there, the row in
 * obj supplies the order number and customer, while the reject reason and remarks wait for the
 * draft. Line cards take their key from lineKeys at the same index, so that list must stay in step
 * with fixOrderLineVOS.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { lineCardProps, SubmitButton } from '../../../components/completion/EntryParts';
import { AmendLineCard, RejectReason } from '../../../components/completion/AmendParts';
import { FaultBlock } from '../../../components/orderBlocks/FaultBlock';
import { CustomerBlock, Row } from '../../../components/orderBlocks/OrderBlocks';
import { text as t } from '../../../components/text';
import { ModifyRepairOrderInput } from './modifyRepairOrderInput';

export function ModifyRepairOrderInputView({ screen }: ScreenViewProps<ModifyRepairOrderInput>) {
  const d = screen.data;
  const draft = d.orderFile;
  // Undefined until the draft is there, and possibly after. The repair number then goes through t
  // as undefined, and the fault block is skipped, as it also is when the lock type name is blank.
  const apply = draft?.tbVarneloFixOrderApplyVO;
  return (
    <div class="entry" data-testid="modifyRepairOrderInput">
      {draft && <RejectReason reason={draft.rejectReason} />}
      <section class="entry__card">
        <Row label="受理单号: ">{t((draft ?? d.obj).masterNo)}</Row>
        <Row label="维修单号: ">{t(apply?.fixOrderVO?.fixOrderNo)}</Row>
      </section>
      {/* the stored detail, once there; until then the row the screen was opened from */}
      <CustomerBlock obj={draft ?? d.obj} countLabel="报修数量: " />
      {apply && t(apply.doorLockTypeName) !== '' && (
        <FaultBlock
          apply={apply}
          margin={d.lang}
          onPicture={(src, srcs) => screen.previewPicture(src, srcs)}
        />
      )}
      <div class="entry__section-title">门锁信息</div>
      {d.fixOrderLineVOS.map((_, i) => (
        <AmendLineCard key={d.lineKeys[i]} {...lineCardProps(screen, i)} />
      ))}
      {draft && (
        <section class="entry__card">
          <Row label="备注: ">{t(draft.remarks)}</Row>
        </section>
      )}
      <SubmitButton screen={screen} />
    </div>
  );
}

export default screenModule((ctx) => new ModifyRepairOrderInput(ctx), ModifyRepairOrderInputView);
