/*
 * Draws the outlet application from the data of an ApplySettlement screen and hands every input,
 * blur and tap back to that screen's methods. The parts keep no state of their own: they read
 * screen.data while rendering, so the choice between a typed bank and a found one, between the
 * licence tiles, and between the form and the sent page follows from fields the screen has set.
 * The default export joins a factory for the screen with the view that draws it.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { Picture } from '../../../platform/ui';
import { TickBox } from '../../../components/icons/icons';
import {
  AddTile,
  CodeRow,
  FormRow,
  GoingTile,
  Group,
  InputRow,
  PickerRow,
  PublicHeader,
  SentScreen,
  SubmitButton,
  UnsentTile,
} from '../../../components/publicForm/FormRows';
import { DoneMark } from '../../../components/photoTile/PhotoTile';
import { lookOf } from '../../../components/upload/slot';
import { ApplySettlement } from './applySettlement';
import './applySettlement.css';

/**
 * In the 16 by 16 box y grows downwards: the first path runs from (3,10) over (8,5) to (13,10) and
 * so points up, the second from (3,6) over (8,11) to (13,6) and points down. It is hidden from
 * screen readers because aria-expanded on the button around it already tells the state.
 */
const Caret = ({ up }: { up: boolean }) => (
  <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
    <path d={up ? 'M3 10l5-5 5 5' : 'M3 6l5 5 5-5'} fill="none" stroke="#999" stroke-width="1.6" />
  </svg>
);

/**
 * Typing an account clears the bank, and leaving the field looks it up, with three outcomes. No
 * bank turns the second row into a text field, one bank fills the button without a caret, and
 * several open the list with the first already ticked. The list hangs on openState alone, so it
 * also opens under the text field when a typed name finds candidates; those start unticked, and
 * one must be tapped before bankcardCode is filled.
 */
function BankRows({ screen }: { screen: ApplySettlement }) {
  const d = screen.data;
  // The index in each row's key keeps keys distinct when two candidates carry the same cardAccount
  // or an empty one.
  return (
    <>
      <InputRow
        label="银行账号"
        digits
        value={d.bankcardNumber}
        placeholder="请输入银行账号"
        onInput={(v) => screen.inputBankcard(v)}
        onBlur={() => screen.blurBankcard()}
      />
      {d.openingBankInputState ? (
        <InputRow
          label="开户银行"
          value={d.openingBank}
          placeholder="请输入开户银行名称"
          onInput={(v) => screen.inputOpeningBank(v)}
        />
      ) : (
        <FormRow label="开户银行">
          <button
            type="button"
            class="settle__bank"
            aria-expanded={d.openState}
            onClick={() => screen.clickToggleBanks()}
          >
            <span>{d.openingBank}</span>
            {d.openingBanks.length > 1 && <Caret up={d.openState} />}
          </button>
        </FormRow>
      )}
      {d.openState && (
        <ul class="settle__banks" role="list">
          {d.openingBanks.map((b, i) => (
            <li key={b.cardAccount + i} class="settle__candidate">
              {/* the whole row chooses the bank */}
              <button
                type="button"
                class="settle__pick"
                aria-label={'选择' + b.cardName}
                onClick={() => screen.clickChooseBank(i)}
              >
                <span>{b.cardName}</span>
                <TickBox ticked={b.state} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The order of the cases matters. imageList holds the picture in every state of the slot but the
 * empty one, so a photo that failed or is still going up must be caught before `file` is tested,
 * or it would show as a plain photo.
 */
function Licence({ screen }: { screen: ApplySettlement }) {
  const [file] = screen.data.imageList;
  const { licenceUnsent: unsent, licenceGoing: going } = screen.data;
  return (
    <div class="public-photos">
      {unsent ? (
        <UnsentTile
          unsent={unsent}
          onDrop={() => screen.clickDropLicence()}
          onPick={() => void screen.clickLicence()}
          onRetry={() => screen.clickRetryLicence()}
        />
      ) : going ? (
        <GoingTile going={going} onTap={() => void screen.clickLicence()} />
      ) : file ? (
        <div
          class="public-photo"
          data-testid="licence-photo"
          onContextMenu={(e) => {
            // A tap on the photo already means choosing another one, so the preview sits on the
            // context menu event, and the browser's own menu is held back for it.
            e.preventDefault();
            screen.previewLicence();
          }}
        >
          <Picture
            src={file}
            mode="aspectFill"
            class="public-photo__pic"
            onTap={() => void screen.clickLicence()}
          />
          {lookOf(screen.data.licence) === 'uploaded' && <DoneMark />}
        </div>
      ) : (
        <AddTile caption="营业执照图" onTap={() => void screen.clickLicence()} />
      )}
    </div>
  );
}

export function ApplySettlementView({ screen }: ScreenViewProps<ApplySettlement>) {
  const d = screen.data;
  if (d.sent)
    return (
      <SentScreen
        screen={screen}
        testId="applySettlement"
        title="网点入驻申请"
        what="申请"
        label="申请编号"
        again="新的申请"
      />
    );
  // The password rows take at most 8 characters, but the lower bound of 6 and the match of the two
  // entries are tested only by APPLICATION_CHECKS on submit.
  return (
    <div class="public-form" data-testid="applySettlement">
      <PublicHeader title="网点入驻申请" onBack={() => screen.leave()} />
      <Group>
        <InputRow
          label="手机号码"
          digits
          value={d.linkMobile}
          placeholder="默认为登录账号"
          onInput={(v) => screen.input('linkMobile', v)}
        />
        <CodeRow
          value={d.secCode}
          show={d.show}
          count={d.count}
          onInput={(v) => screen.input('secCode', v)}
          onSend={() => screen.clickSecCode()}
        />
        <InputRow
          label="登录密码"
          digits
          type="password"
          maxLength={8}
          value={d.pwd}
          placeholder="输入6-8位的数字"
          onInput={(v) => screen.input('pwd', v)}
        />
        <InputRow
          label="确认密码"
          digits
          type="password"
          maxLength={8}
          value={d.pwd2}
          placeholder="请再次输入密码"
          onInput={(v) => screen.input('pwd2', v)}
        />
        <InputRow
          label="网点名称"
          value={d.entName}
          placeholder="请输入网点名称"
          onInput={(v) => screen.input('entName', v)}
        />
        <InputRow
          label="联系人"
          value={d.linkMan}
          placeholder="请输入联系人姓名"
          onInput={(v) => screen.input('linkMan', v)}
        />
        <PickerRow label="所在区域" value={d.chooseCityStr} onTap={() => screen.clickRegion()} />
        <InputRow
          label="详细地址"
          value={d.address}
          placeholder="请输入详细地址信息"
          onInput={(v) => screen.input('address', v)}
        />
        <PickerRow label="服务区域" value={d.serviceCityStr} onTap={() => screen.clickServiceRegion()} />
      </Group>
      <Group>
        <BankRows screen={screen} />
        <InputRow
          label="营业执照号"
          value={d.businessLicenseNum}
          placeholder="请输入营业执照号"
          onInput={(v) => screen.input('businessLicenseNum', v)}
        />
        <Licence screen={screen} />
      </Group>
      <SubmitButton text="确认并提交" done={d.submitSuccess} onTap={() => screen.clickSubmit()} />
    </div>
  );
}

/**
 * Each call of the factory builds a new ApplySettlement, so the form data and the bank lookup
 * counter belong to one screen.
 */
export default screenModule((ctx) => new ApplySettlement(ctx), ApplySettlementView);
