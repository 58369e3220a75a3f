/*
 * Renders one of four panels, or an empty one, according to the type held in the screen's data.
 * The panels keep no state of their own: they draw from the screen object, and typing, searching
 * and submitting go back to it as method calls. The default export pairs that object's factory
 * with the view.
 */
import { screenModule, type ScreenViewProps } from '../../runtime/ctx';
import { Magnifier } from '../../components/icons/icons';
import { TextArea } from '../../platform/ui';
import { servicePolicy } from './servicePolicyText';
import { Temporary } from './temporary';
import type { Warranty as WarrantyRecord } from '../../request/records';
import './temporary.css';

/**
 * The paragraphs are worked out from the app's settings on each render, so nothing here holds a
 * copy of the text.
 */
function ServicePolicy({ screen }: { screen: Temporary }) {
  const paragraphs = servicePolicy(screen.ctx.app.settings);
  return (
    <div class="temp-panel temp-panel--text">
      <h2 class="temp-panel__heading">政策</h2>
      {paragraphs.map((p, i) => (
        <p key={i}>{p}</p>
      ))}
    </div>
  );
}

function WarrantyFound({ w }: { w: WarrantyRecord }) {
  // Labels double as the render keys below, so each must stay unique. A `warrantyMonths` of 24
  // shows as "24个月".
  const rows: [string, string][] = [
    ['产品名称', w.goodsName],
    ['产品型号', w.modelName],
    ['产品序列号', w.barCode],
    ['安装日期', w.installDate],
    ['保修期限', `${w.warrantyMonths}个月`],
    ['保修截止', w.warrantyEndDate],
  ];
  // The two flags are independent: with both false the line reads "已过保修期（安装待审核）".
  return (
    <div class="temp-panel temp-warranty" data-testid="warranty-result">
      <p class={`temp-warranty__state${w.underWarranty ? ' temp-warranty__state--in' : ''}`}>
        {w.underWarranty ? '在保修期内' : '已过保修期'}
        {w.accepted ? '' : '（安装待审核）'}
      </p>
      {rows.map(([label, value]) => (
        <p key={label} class="temp-warranty__row">
          <span class="temp-warranty__label">{label}</span>
          <span>{value}</span>
        </p>
      ))}
    </div>
  );
}

function Warranty({ screen }: { screen: Temporary }) {
  return (
    <>
      <form
        class="temp-search"
        action=""
        onSubmit={(e) => {
          // the search key answers without closing the keyboard
          e.preventDefault();
          // The enter key and the button both arrive here through the form's submit. No text is
          // passed, so the screen has to go by what `inputKeyword` was given.
          screen.clickSearch();
        }}
      >
        <Magnifier size={18} color="#999" />
        <input
          class="temp-search__input"
          type="search"
          enterkeyhint="search"
          placeholder="请输入需要查询的产品序列号"
          value={screen.data.keyword}
          onInput={(e) => screen.inputKeyword(e.currentTarget.value)}
        />
        <button type="submit" class="temp-search__button">
          搜索
        </button>
      </form>
      {screen.data.warranty && <WarrantyFound w={screen.data.warranty} />}
    </>
  );
}

/**
 * Unlike the native search input, `TextArea` hands its handler the text itself, not an event.
 */
function Feedback({ screen }: { screen: Temporary }) {
  return (
    <div class="temp-feedback">
      <TextArea
        class="temp-feedback__area"
        placeholder="请填写反馈信息"
        value={screen.data.feedback}
        onInput={(v) => screen.inputFeedback(v)}
      />
      <button type="button" class="temp-feedback__submit" onClick={() => screen.clickSubmit()}>
        提交
      </button>
    </div>
  );
}

export function TemporaryView({ screen }: ScreenViewProps<Temporary>) {
  // Matched as exact text, so a changed label must change here too; an absent or unknown type
  // falls through to the empty panel.
  const type = screen.data.type;
  return (
    <div class="temporary" data-testid="temporary">
      {type === '服务政策' ? (
        <ServicePolicy screen={screen} />
      ) : type === '保修查询' ? (
        <Warranty screen={screen} />
      ) : type === '通知公告' ? (
        <div class="temp-panel">
          <p class="temp-notice__title">热烈祝贺：</p>
          <p class="temp-notice__text">
            已为30+厂商实现销售服务一体化，为30000+门店经销商解决了“互联网+营销”难题，发展了10万+合伙人
          </p>
        </div>
      ) : type === '问题反馈' ? (
        <Feedback screen={screen} />
      ) : (
        <div class="temp-panel temp-panel--empty" />
      )}
    </div>
  );
}

export default screenModule((ctx) => new Temporary(ctx), TemporaryView);
