/*
 * Draws the frame of the console and picks the view for whatever screen the app has open.
 * ConsoleView chooses between a loading note, the sign-in and the signed-in shell; inside the
 * shell, Screen matches the app's current screen object to its view by class. Links only change
 * the address hash, so moving between sections runs through the app's routing and comes back here
 * as a new app.screen.
 */
import type { ConsoleApp } from '../app';
import { ROLE_NAMES } from '../labels';
import { SECTIONS, sectionOf } from '../routes';
import { ApplicationScreen, ApplicationsScreen } from '../screens/applications';
import { AuditScreen } from '../screens/audit';
import { CompletionScreen } from '../screens/completion';
import { OrderScreen, OrdersScreen } from '../screens/orders';
import { PricesScreen } from '../screens/prices';
import { FeedbackScreen } from '../screens/feedback';
import { QueueScreen } from '../screens/queue';
import { SettlementScreen } from '../screens/settlement';
import { EntsScreen, OutletScreen } from '../screens/outlets';
import { ApplicationView, ApplicationsView } from './ApplicationsView';
import { AuditView } from './AuditView';
import { CompletionView } from './CompletionView';
import { OrderView, OrdersView } from './OrdersView';
import { EntsView, OutletView } from './OutletsView';
import { PricesView } from './PricesView';
import { FeedbackView } from './FeedbackView';
import { QueueView } from './QueueView';
import { SettlementView } from './SettlementView';
import { SignInView } from './SignInView';
import { useData } from './use';

/**
 * Each screen class needs its own branch here, or its page stays blank through the final null.
 * Views of a single item are keyed by id: going from completion 41 to 42 keeps the same component
 * type, and without the key Preact would reuse the old elements, including what the browser holds
 * in them such as focus and scroll position.
 */
function Screen({ app }: { app: ConsoleApp }) {
  const s = app.screen;
  if (s instanceof QueueScreen) return <QueueView screen={s} />;
  if (s instanceof CompletionScreen) return <CompletionView key={s.data.id} screen={s} />;
  if (s instanceof OrdersScreen) return <OrdersView screen={s} />;
  if (s instanceof OrderScreen) return <OrderView key={s.data.id} screen={s} />;
  if (s instanceof AuditScreen) return <AuditView screen={s} />;
  if (s instanceof EntsScreen) return <EntsView screen={s} />;
  if (s instanceof OutletScreen) return <OutletView key={s.data.id} screen={s} />;
  if (s instanceof ApplicationsScreen) return <ApplicationsView screen={s} />;
  if (s instanceof ApplicationScreen) return <ApplicationView key={s.data.id} screen={s} />;
  if (s instanceof PricesScreen) return <PricesView key={s.data.id} screen={s} />;
  if (s instanceof SettlementScreen) return <SettlementView screen={s} />;
  if (s instanceof FeedbackScreen) return <FeedbackView screen={s} />;
  return null;
}

/** The whole console: the sign-in, or the sections beside the screen open. */
export function ConsoleView({ app }: { app: ConsoleApp }) {
  // The result is not used, as the app's own fields are read directly below. The call must stay
  // above the early returns, because hooks have to run in the same order on each render.
  useData(app);
  // This is tested before me, so the sign-in form is not shown while the check is still running
  // and me is empty.
  if (app.checking) return <div class="c-loading">加载中…</div>;
  if (!app.me) return <SignInView screen={app.signIn} />;
  const current = sectionOf(app.route);
  // A section without a roles list is shown to everyone; the others need this role in their list.
  // The filter governs the links, while the main area depends on app.screen alone. A role without
  // an entry in ROLE_NAMES is shown by its code.
  const role = app.me.role;
  return (
    <div class="c-shell">
      <nav class="c-nav">
        <div class="c-nav__brand">Varnelo 运营后台</div>
        {SECTIONS.filter((s) => !s.roles || s.roles.includes(role)).map((s) => (
          <a
            key={s.title}
            class={s.title === current ? 'c-nav__item c-nav__item--on' : 'c-nav__item'}
            href={`#/${s.route.name}`}
          >
            {s.title}
          </a>
        ))}
        <div class="c-nav__me">
          <span>
            {app.me.account} · {ROLE_NAMES[role] ?? role}
          </span>
          <button class="c-btn c-btn--small" type="button" onClick={() => void app.signOut()}>
            退出
          </button>
        </div>
      </nav>
      <main class="c-main">
        <Screen app={app} />
      </main>
    </div>
  );
}
