/*
 * Draws an installation that was sent back: the reject reason, the customer, one card per opened
 * line, and the submit button. The extra amount and remarks are plain rows here, so this view
 * offers no input for them.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { lineCardProps, SubmitButton } from '../../../components/completion/EntryParts';
import { AmendLineCard, RejectReason } from '../../../components/completion/AmendParts';
import { CustomerBlock, Row } from '../../../components/orderBlocks/OrderBlocks';
import { text as t } from '../../../components/text';
import { ModifyInputOrder } from './modifyInputOrder';

/**
 * Until the draft is there, the reason and the closing card are left out, while the customer block
 * already draws from obj. Line i takes its key from lineKeys[i], so both lists must keep the same
 * order.
 */
export function ModifyInputOrderView({ screen }: ScreenViewProps<ModifyInputOrder>) {
  const d = screen.data;
  const draft = d.orderFile;
  return (
    <div class="entry" data-testid="modifyInputOrder">
      {draft && <RejectReason reason={draft.rejectReason} />}
      <CustomerBlock obj={d.obj} countLabel="报装数量: " />
      <div class="entry__section-title">门锁信息</div>
      {d.tbVarneloInstallOrderLineVOS.map((_, i) => (
        <AmendLineCard key={d.lineKeys[i]} {...lineCardProps(screen, i)} />
      ))}
      {draft && (
        <section class="entry__card">
          <Row label="额外收费金额: ">{t(draft.extraAmount)}</Row>
          <Row label="备注: ">{t(draft.remarks)}</Row>
        </section>
      )}
      <SubmitButton screen={screen} />
    </div>
  );
}

export default screenModule((ctx) => new ModifyInputOrder(ctx), ModifyInputOrderView);
