/*
 * Draws the card for a repair request from its record: the text rows first, then a photo section
 * and a video section, each left out when there is nothing to show. Opening a photo is left to the
 * caller through `onPicture`.
 */
import { ShownPicture } from '../photoTile/PhotoTile';
import type { FixOrderApplyVO } from '../workOrder/detailRecord';
import { Video } from '../../platform/ui';
import { Heading, Row } from './OrderBlocks';
import { text as t } from '../text';

/** What the customer reported: lock type, fault, description, photos and the video. */
export function FaultBlock({
  apply,
  margin,
  withKind = false,
  onPicture,
}: {
  apply: FixOrderApplyVO;
  margin?: string;
  /** the detail screen adds "需求类型: 维修" */
  withKind?: boolean;
  /** a tap on a photo: it, and the photos beside it */
  onPicture?: (src: string, srcs: readonly string[]) => void;
}) {
  // Blank addresses keep their place, so the row always has three tiles; `ShownPicture` draws an
  // empty frame for one. The group passed to `onPicture` therefore may hold blanks too.
  const srcs = [t(apply.firstPic), t(apply.secondPic), t(apply.thirdPic)];
  // Without `onPicture` the expression yields undefined and the tile takes no tap.
  const pic = (src: string) => (
    <ShownPicture src={src} margin={margin} onOpen={onPicture && (() => onPicture(src, srcs))} />
  );
  return (
    <section class="entry__card" data-testid="fault-block">
      <Heading>报修信息</Heading>
      {withKind && <Row label="需求类型: ">维修</Row>}
      <Row label="门锁类型: ">{t(apply.doorLockTypeName)}</Row>
      <Row label="故障现象: ">{t(apply.doorLockFaultName)}</Row>
      <Row label="故障描述: ">{t(apply.doorLockFaultDescribe)}</Row>
      {t(apply.firstPic) !== '' && (
        <>
          <Heading>现场照片</Heading>
          <div class="entry__pics">
            {pic(srcs[0]!)}
            {pic(srcs[1]!)}
            {pic(srcs[2]!)}
          </div>
        </>
      )}
      {t(apply.video) !== '' && (
        <>
          <Heading>现场视频</Heading>
          <Video src={t(apply.video)} fullscreenOnPlay class="entry__video" />
        </>
      )}
    </section>
  );
}
