/*
 * Draws the parts peculiar to correcting a completion that was sent back: the reason, and one card
 * per submitted line. A card decides per line between editable fields and plain text, and per
 * screen between the installation and the repair layout. It keeps no state: typing, picking and
 * previewing go to the screen with the line's index, and the changed line comes back through the
 * props.
 */
import { ShownPicture } from '../photoTile/PhotoTile';
import { Row } from '../orderBlocks/OrderBlocks';
import { TextArea } from '../../platform/ui';
import { text as t } from '../text';
import { isOpen, type AmendLine } from './amendment';
import type { AmendScreen } from './amendScreen';
import { BarcodeField, LineCard, SlotTile, type LineCardProps } from './EntryParts';

// one of the two amend screens, each with its own list of lines
type AnyAmend = AmendScreen<'tbVarneloInstallOrderLineVOS', any> | AmendScreen<'fixOrderLineVOS', any>;

/** "驳回原因:" and why the completion came back, in red, over as many lines as it takes. */
export function RejectReason({ reason }: { reason: unknown }) {
  return (
    <section class="entry__card amend__reject" data-testid="reject-reason">
      驳回原因:{t(reason)}
    </section>
  );
}

/**
 * One submitted line: a line open for correction shows its barcode field, its description field
 * (installations) and its barcode photo tile in a red frame; the rest shows as submitted.
 */
export class AmendLineCard extends LineCard<AnyAmend, AmendLine> {
  /**
   * The inherited shouldComponentUpdate compares props only, so an edit must arrive as a new line
   * object. The barcode field and the slot tile read heldBy and sending from the screen, so `held`
   * and `sending` must still be passed for the card to redraw when those change, though they are
   * not read here.
   */
  override render({ screen, index: i, line, refused, margin }: LineCardProps<AnyAmend, AmendLine>) {
    const open = isOpen(line);
    // An amend without a description is taken as a repair; this one flag both adds the faulty
    // lock's rows and drops the description.
    const repair = !screen.amend.withDescription;
    // The preview's list, in the order the tiles stand. An open line leaves out its old barcode
    // photo, which is being replaced; slots without a photo stay in as empty texts.
    const srcs = [
      ...(open ? [] : [t(line.barPhoto)]),
      t(line.doorPhoto),
      t(line.otherPhotoOne),
      t(line.otherPhotoTwo),
      t(line.otherPhotoThree),
      t(line.otherPhotoFour),
    ];
    const pic = (src: string) => (
      <ShownPicture src={src} margin={margin} onOpen={() => screen.previewPicture(src, srcs)} />
    );
    // `data-line` counts from 1, the handlers' index from 0. The second photo row depends on
    // otherPhotoTwo alone and then draws three frames, filled or not.
    return (
      <section class="entry__card" data-line={i + 1} data-open={open ? '1' : undefined}>
        <div class="entry__line-head">
          <span>{'型号 ' + (i + 1)}</span>
        </div>
        {repair && (
          <>
            <Row label="报修门锁条码: ">{t(line.faultImei)}</Row>
            <Row label="产品型号: ">{t(line.faultModelName)}</Row>
            <Row label="房间号: ">{t(line.houseInfoName)}</Row>
            <Row label="维修措施: ">{t(line.fixTypeName)}</Row>
          </>
        )}
        {open ? (
          <BarcodeField screen={screen} index={i} line={line} />
        ) : (
          <Row label="门锁条码:">{t(line.imei)}</Row>
        )}
        <Row label="产品型号: ">{t(line.modelName)}</Row>
        {!repair &&
          (open ? (
            <>
              <div class="entry__area-label">安装描述:</div>
              <TextArea
                class="entry__area"
                placeholder="请填写安装描述"
                value={t(line.installDescribe)}
                onInput={(v) => screen.inputInstallDescribe(i, v)}
              />
            </>
          ) : (
            <Row label="安装描述:">{t(line.installDescribe)}</Row>
          ))}
        <div class="entry__photos">
          <div class="entry__photos-title">现场照片</div>
          <div class="entry__tiles">
            {open ? (
              <SlotTile screen={screen} index={i} line={line} refused={refused} slot={1} redo />
            ) : (
              pic(t(line.barPhoto))
            )}
            {pic(t(line.doorPhoto))}
            {pic(t(line.otherPhotoOne))}
          </div>
          {t(line.otherPhotoTwo) !== '' && (
            <div class="entry__tiles" data-testid="second-row">
              {pic(t(line.otherPhotoTwo))}
              {pic(t(line.otherPhotoThree))}
              {pic(t(line.otherPhotoFour))}
            </div>
          )}
        </div>
      </section>
    );
  }
}
