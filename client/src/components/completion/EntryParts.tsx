import type { ComponentChildren } from 'preact';
import { PhotoTile } from '../photoTile/PhotoTile';
import type { WorkOrder } from '../workOrder/record';
import { reservationText } from '../workOrder/record';
import { TextArea, TextInput } from '../../platform/ui';
import { SLOTS, type CompletionLine, type SlotNo } from './draft';
import type { EntryScreen } from './entryScreen';
import './entry.css';
import { text as t } from '../text';

/** Four corners and a scan line. */
function ScanIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="#006FFF"
      stroke-width="1.8"
      stroke-linecap="round"
      aria-hidden="true"
    >
      <path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" />
      <path d="M3 12h18" />
    </svg>
  );
}

export function Row({ label, children }: { label: string; children?: ComponentChildren }) {
  return (
    <div class="entry__row">
      <span class="entry__label">{label}</span>
      <span class="entry__value">{children}</span>
    </div>
  );
}

export function Heading({ children }: { children: ComponentChildren }) {
  return <h2 class="entry__heading">{children}</h2>;
}

/** "客户信息" of an entry screen, all from the order record received. */
export function CustomerBlock({ obj, countLabel }: { obj: WorkOrder; countLabel: string }) {
  return (
    <section class="entry__card">
      <Heading>客户信息</Heading>
      <Row label="客户名称: ">{t(obj.customerName)}</Row>
      <Row label="联系人: ">{t(obj.contactPerson)}</Row>
      <Row label="联系电话: ">{t(obj.contactPhone)}</Row>
      <Row label="所在地区: ">
        {[obj.provinceName, obj.cityName, obj.countyName, obj.townName].map(t).join('')}
      </Row>
      <Row label="详细地址: ">{t(obj.addressDetail)}</Row>
      <Row label="预约时间: ">{reservationText(obj)}</Row>
      <Row label="预约说明: ">{t(obj.reservationRemark)}</Row>
      <Row label={countLabel}>{t(obj.applyInstallCount)}</Row>
    </section>
  );
}

type AnyEntry = EntryScreen<any, any, any, any>;

/** "门锁条码:" with its digits-only field and the scan icon. */
export function BarcodeField({
  screen,
  index,
  line,
}: {
  screen: AnyEntry;
  index: number;
  line: CompletionLine;
}) {
  return (
    <div class="entry__row entry__row--field">
      <span class="entry__label">门锁条码:</span>
      <TextInput
        class="entry__input"
        type="number"
        maxLength={15}
        placeholder="请扫描条码"
        value={t(line.imei)}
        onInput={(v) => screen.inputImei(index, v)}
      />
      <button type="button" class="entry__scan" aria-label="扫描条码" onClick={() => screen.clickScan(index)}>
        <ScanIcon />
      </button>
    </div>
  );
}

/** "现场照片" and the tiles of slots 1 to 3, then 4 to 6 once the second row is open. */
export function PhotoRows({
  screen,
  index,
  line,
}: {
  screen: AnyEntry;
  index: number;
  line: CompletionLine;
}) {
  const margin = screen.data.lang as string;
  const tile = (n: SlotNo) => {
    const f = SLOTS[n - 1]!;
    return (
      <PhotoTile
        key={n}
        label={f.label}
        state={Number(line[f.state])}
        src={t(line[f.save]) || t(line[f.address])}
        margin={margin}
        onPick={() => screen.clickPhoto(index, n)}
        onReupload={() => screen.clickReupload(index, n)}
        onDelete={() => screen.clickDeletePhoto(index, n)}
      />
    );
  };
  return (
    <div class="entry__photos">
      <div class="entry__photos-title">现场照片</div>
      <div class="entry__tiles">{([1, 2, 3] as const).map(tile)}</div>
      {line.showImageView && <div class="entry__tiles">{([4, 5, 6] as const).map(tile)}</div>}
    </div>
  );
}

export function RemarkField({ screen }: { screen: AnyEntry }) {
  return (
    <section class="entry__card">
      <div class="entry__area-label">备注:</div>
      <TextArea
        class="entry__area"
        placeholder="选填"
        value={t(screen.data.orderFile?.remarks)}
        onInput={(v) => screen.inputRemarks(v)}
      />
    </section>
  );
}

export function SubmitButton({ screen }: { screen: AnyEntry }) {
  return screen.data.submitSuccess ? (
    <button type="button" class="entry__submit entry__submit--done" disabled>
      已提交
    </button>
  ) : (
    <button type="button" class="entry__submit" onClick={() => screen.clickSubmit()}>
      提交
    </button>
  );
}
