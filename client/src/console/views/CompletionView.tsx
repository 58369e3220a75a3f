/*
 * Draws one completed order for a reviewer to accept or reject, with its lines, photos and any
 * fault report. CompletionView reads the whole state from the screen and hands each entry of
 * p.lines to Line, which in turn draws its pictures through Photo. Nothing is kept in the
 * components: ticking a line, typing a reason, enlarging a picture and deciding are all calls on
 * the screen, whose data then decides what is drawn.
 */
import type { ReviewLine } from '../../../../contract/records';
import { photosOf, type CompletionScreen } from '../screens/completion';
import { Notice, OrderFacts, Pending } from './parts';
import { useData } from './use';

function Photo({ src, label, onOpen }: { src: string; label: string; onOpen: () => void }) {
  // An empty address draws nothing, neither frame nor caption, so callers can pass barPhoto and
  // doorPhoto without testing them first.
  if (!src) return null;
  return (
    <figure class="c-photo">
      <button class="c-photo__open" type="button" onClick={onOpen} aria-label={`放大${label}`}>
        <img src={src} alt={label} loading="lazy" />
      </button>
      <figcaption>{label}</figcaption>
    </figure>
  );
}

function Line({ l, chosen, screen }: { l: ReviewLine; chosen: boolean; screen: CompletionScreen }) {
  const photos = photosOf(l);
  // The viewer takes a list and a position in it, so a clicked picture is looked up by its
  // address. photosOf has to list the pictures drawn below, since indexOf gives -1 for one it
  // lacks. The second of three photos opens at index 1, which the viewer bar shows as 2 / 3.
  const open = (src: string) => screen.enlarge(photos, photos.indexOf(src));
  // The checkbox is controlled: its tick follows chosen, which the parent works out from d.chosen,
  // so toggle must change that list for the tick to last. The fault lock and its door label appear
  // together, and only when faultImei is set.
  return (
    <article class={chosen ? 'c-line c-line--chosen' : 'c-line'} data-testid={`line-${l.lineNo}`}>
      <header class="c-line__head">
        <label class="c-line__pick">
          <input type="checkbox" checked={chosen} onChange={() => screen.toggle(l.lineNo)} />
          型号{l.lineNo}
        </label>
        {l.activeState === 0 ? <span class="c-tag c-tag--warn">待修改</span> : null}
      </header>
      <div class="c-line__body">
        <div class="c-line__barcode">
          <Photo src={l.barPhoto} label="条码照片" onOpen={() => open(l.barPhoto)} />
          <dl class="c-facts c-facts--tight">
            <dt>条码</dt>
            <dd class="c-imei" data-testid="imei">
              {l.imei}
            </dd>
            <dt>产品</dt>
            <dd>{l.goodsName ? `${l.goodsName} ${l.modelName}` : <span class="c-warn">未找到产品</span>}</dd>
            {l.faultImei ? (
              <>
                <dt>故障锁</dt>
                <dd>{l.faultImei}</dd>
                <dt>门牌</dt>
                <dd>{l.houseInfoName}</dd>
              </>
            ) : null}
            <dt>说明</dt>
            <dd>{l.description || '—'}</dd>
          </dl>
        </div>
        <div class="c-line__photos">
          <Photo src={l.doorPhoto} label="门头照片" onOpen={() => open(l.doorPhoto)} />
          {l.otherPhotos.map((p, i) => (
            <Photo key={p} src={p} label={`施工照片${i + 1}`} onOpen={() => open(p)} />
          ))}
        </div>
      </div>
    </article>
  );
}

/**
 * The footer depends on decided and busy. Until decided is set it offers the reason box and both
 * verdict buttons, which are disabled while busy; afterwards the next button replaces them, so no
 * second verdict can be clicked. reject() is passed no text, because the reason has already
 * reached the screen through setReason on each input.
 */
export function CompletionView({ screen }: { screen: CompletionScreen }) {
  const d = useData(screen);
  const p = d.page;
  // Until the page is there, Pending stands in for it and also carries the load error. Everything
  // below may rely on p being set.
  if (!p) return <Pending error={d.error} />;
  // A click on the viewer's root closes it. The picture and the bar lie inside that root, so both
  // stop propagation; without that, stepping with an arrow would close the viewer too. Report
  // photos can pass their map index straight to enlarge, because the list drawn is the list handed
  // over. The ! is there because TypeScript does not keep the check on p.fault inside a callback.
  return (
    <section class="c-page c-completion">
      <header class="c-page__head">
        <h2>完工审核</h2>
        <button class="c-btn" type="button" onClick={() => screen.timeline()}>
          查看工单记录
        </button>
      </header>
      <OrderFacts o={p.order} />
      {p.kind === 'install' ? (
        <p class="c-extra">
          额外费用：<strong>{p.extraAmount || '0'}</strong> 元{p.remarks ? ` · 备注：${p.remarks}` : ''}
        </p>
      ) : null}
      {p.fault ? (
        <div class="c-fault">
          <h3>报修信息</h3>
          <p>
            {p.fault.lockType} · {p.fault.fault}
            {p.fault.description ? ` · ${p.fault.description}` : ''}
          </p>
          <div class="c-line__photos">
            {p.fault.photos.map((src, i) => (
              <Photo
                key={src}
                src={src}
                label={`报修照片${i + 1}`}
                onOpen={() => screen.enlarge(p.fault!.photos, i)}
              />
            ))}
            {p.fault.video ? <video class="c-video" src={p.fault.video} controls preload="metadata" /> : null}
          </div>
        </div>
      ) : null}
      <div class="c-lines">
        {p.lines.map((l) => (
          <Line key={l.lineNo} l={l} chosen={d.chosen.includes(l.lineNo)} screen={screen} />
        ))}
      </div>
      <footer class="c-decide">
        <Notice text={d.notice} />
        {d.decided ? (
          <button class="c-btn c-btn--primary" type="button" onClick={() => void screen.next()}>
            下一个 (N)
          </button>
        ) : (
          <>
            <textarea
              class="c-input c-reason"
              placeholder="驳回原因(驳回时必填)"
              maxLength={200}
              value={d.reason}
              onInput={(e) => screen.setReason(e.currentTarget.value)}
            />
            <button
              class="c-btn c-btn--danger"
              type="button"
              disabled={d.busy}
              onClick={() => void screen.reject()}
            >
              驳回 (R)
            </button>
            <button
              class="c-btn c-btn--primary"
              type="button"
              disabled={d.busy}
              onClick={() => void screen.accept()}
            >
              通过 (A)
            </button>
          </>
        )}
      </footer>
      <p class="c-keys">
        键盘：数字键选择型号，A 通过，R 驳回所选型号，N 下一个；照片放大后 ← → 切换，Esc 关闭
      </p>
      {d.viewer ? (
        <div class="c-viewer" role="dialog" aria-label="照片" onClick={() => screen.closeViewer()}>
          <img src={d.viewer.photos[d.viewer.index]} alt="放大的照片" onClick={(e) => e.stopPropagation()} />
          <div class="c-viewer__bar" onClick={(e) => e.stopPropagation()}>
            <button class="c-btn" type="button" onClick={() => screen.step(-1)}>
              ←
            </button>
            <span>
              {d.viewer.index + 1} / {d.viewer.photos.length}
            </span>
            <button class="c-btn" type="button" onClick={() => screen.step(1)}>
              →
            </button>
            <button class="c-btn" type="button" onClick={() => screen.closeViewer()}>
              关闭
            </button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
