/*
 * Draws the installation entry form from the data of an InstallOrderInput screen and hands what
 * the user types or taps back to that screen's methods. Lines and their keys travel in two
 * parallel lists: the card at position i takes its key from lineKeys[i], so both must stay equal
 * in length and order. Typing changes the screen's data first, and the form is then drawn again
 * from it.
 */
import type { InstallLine } from '../../../components/completion/draft';
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { TextInput, TextArea } from '../../../platform/ui';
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
import { InstallOrderInput } from './installOrderInput';

/** One line of the entry. */
class InstallLineCard extends LineCard<InstallOrderInput, InstallLine> {
  /**
   * Handlers get the zero-based index; the visible number and data-line add 1, so index 0 reads
   * "型号 1". The delete button also stands on a lone line, because clickDeleteLine does the
   * refusing with a toast. The add button passes no index: a new line goes to the end, whichever
   * card it was tapped on.
   */
  override render({ screen, index: i, line, refused }: LineCardProps<InstallOrderInput, InstallLine>) {
    return (
      <section class="entry__card" data-line={i + 1}>
        <div class="entry__line-head">
          <span>{'型号 ' + (i + 1)}</span>
          <span class="entry__line-buttons">
            <button type="button" class="entry__delete" onClick={() => void screen.clickDeleteLine(i)}>
              删除
            </button>
            <button type="button" onClick={() => screen.clickAddLine()}>
              添加
            </button>
          </span>
        </div>
        <BarcodeField screen={screen} index={i} line={line} />
        <Row label="产品型号: ">{line.modelName}</Row>
        <div class="entry__area-label">安装描述:</div>
        <TextArea
          class="entry__area"
          placeholder="请填写安装描述"
          value={line.installDescribe ?? ''}
          onInput={(v) => screen.inputInstallDescribe(i, v)}
        />
        <PhotoRows screen={screen} index={i} line={line} refused={refused} />
      </section>
    );
  }
}

/**
 * The amount card waits for orderFile, while the line list starts out as an empty array and can be
 * mapped at once. The amount's onInput returns the corrected text to TextInput: typing "12." gives
 * back "12".
 */
export function InstallOrderInputView({ screen }: ScreenViewProps<InstallOrderInput>) {
  const d = screen.data;
  return (
    <div class="entry" data-testid="installOrderInput">
      <CustomerBlock obj={d.obj} countLabel="报装数量: " />
      <div class="entry__section-title">门锁信息</div>
      {d.intasllOrderLineDTOS.map((_, i) => (
        <InstallLineCard key={d.lineKeys[i]} {...lineCardProps(screen, i)} />
      ))}
      {d.orderFile && (
        <section class="entry__card">
          <div class="entry__row entry__row--field">
            <span class="entry__label">额外收费金额:</span>
            <TextInput
              class="entry__input"
              type="digit"
              placeholder="选填"
              value={d.orderFile.extraAmount ?? ''}
              onInput={(v) => screen.inputExtraAmount(v)}
            />
          </div>
        </section>
      )}
      <RemarkField screen={screen} />
      <SubmitButton screen={screen} />
    </div>
  );
}

export default screenModule((ctx) => new InstallOrderInput(ctx), InstallOrderInputView);
