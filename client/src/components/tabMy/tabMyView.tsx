/*
 * Draws the my tab from `tab.data` and passes each tap back to a method of the same `TabMy`, so
 * the view decides nothing and keeps no state of its own. `Row` shows a fact of the profile and
 * `LinkRow` starts an action. The share popup follows `showShare`: the invitation row opens it,
 * while the mask, the cancel button and either share target close it through the tab's methods.
 */
import { Popup } from '../../platform/ui';
import { ArrowRight, PersonIcon } from '../icons/icons';
import { MomentsTile, WechatTile } from '../icons/tiles';
import type { TabMy } from './tabMy';
import './tabMy.css';

/**
 * An empty value still draws its row, so a profile without a phone number leaves a blank beside
 * the label and the other rows keep their places.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div class="my-row">
      <span class="my-row__label">{label}</span>
      <span class="my-row__value">{value}</span>
    </div>
  );
}

/**
 * Callers wrap the tab's method in an arrow function: a bare `tab.applyRepair` handed over as
 * `onTap` would lose its `this` and fail at `this.ctx`.
 */
function LinkRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" class="my-row my-row--link" onClick={onTap}>
      <span class="my-row__label">{label}</span>
      <ArrowRight size={16} color="#bbb" />
    </button>
  );
}

/**
 * A failed avatar is hidden by writing to the element's own style, outside the rendered data.
 * Keying the image by its address gives a new address a new element; without the key, one failure
 * would keep the next user's picture hidden too. An empty address or an empty `signedInAs` draws
 * nothing, and `loginSuccess` alone picks between the sign-out and sign-in buttons.
 */
export function TabMyView({ tab }: { tab: TabMy }) {
  const d = tab.data;
  return (
    <div class="tab-my" data-testid="tabMy">
      <div class="my-head">
        <div class="my-avatar">
          <PersonIcon size={40} color="#fff" />
          {d.userAvatarUrlString && (
            <img
              key={d.userAvatarUrlString}
              src={d.userAvatarUrlString}
              alt="头像"
              width={72}
              height={72}
              // a picture that does not load leaves the person drawn below it
              onError={(e) => (e.currentTarget.style.display = 'none')}
            />
          )}
        </div>
        {d.signedInAs && (
          <div class="my-head__who" data-testid="my-signed-in">
            {d.signedInAs}
          </div>
        )}
      </div>
      <div class="my-group">
        <Row label="名称" value={d.entName} />
        <Row label="电话" value={d.linkMobile} />
        <Row label="地址" value={d.address} />
        <Row label="版本" value={'V ' + d.appVersion} />
      </div>
      <div class="my-group">
        <LinkRow label="邀请网点" onTap={() => tab.clickShare()} />
      </div>
      {d.loginSuccess ? (
        <button type="button" class="my-button my-button--exit" onClick={() => tab.clickexit()}>
          退出登录
        </button>
      ) : (
        <button type="button" class="my-button" onClick={() => tab.clicklogin()}>
          去登录
        </button>
      )}
      <div class="my-group my-group--requests">
        <LinkRow label="预约安装" onTap={() => tab.buildSubscribeOrder()} />
        <LinkRow label="售后维修" onTap={() => tab.applyRepair()} />
        <LinkRow label="网点入驻申请" onTap={() => tab.applySettlement()} />
      </div>
      <div class="my-band" />
      <Popup show={d.showShare} position="bottom" onMaskTap={() => tab.closeShareView()}>
        <div class="my-share__head">
          <span class="my-share__cancel my-share__cancel--hidden" aria-hidden="true">
            取消
          </span>
          <span class="my-share__title">分享网点邀请链接</span>
          <button type="button" class="my-share__cancel" onClick={() => tab.closeShareView()}>
            取消
          </button>
        </div>
        <div class="my-share__items">
          <button type="button" class="my-share__item" onClick={() => tab.shareToSession()}>
            <WechatTile />
            <span>微信</span>
          </button>
          <button type="button" class="my-share__item" onClick={() => tab.shareToTimeline()}>
            <MomentsTile />
            <span>朋友圈</span>
          </button>
        </div>
      </Popup>
    </div>
  );
}
