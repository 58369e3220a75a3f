import { Screen } from './component';
import { screenModule, type ScreenModule } from './ctx';

class PendingScreen extends Screen<{ title: string }> {
  clickBack() {
    this.leave();
  }
}

/** Stands for a registered screen that has no module of its own: it says the feature is not open. */
export function pendingScreen(title: string): ScreenModule {
  return screenModule(
    (ctx) => new PendingScreen(ctx, { title }),
    ({ screen }: { screen: PendingScreen }) => (
      <div class="pending" data-testid="pending-screen">
        <p>{screen.data.title}</p>
        <p>该功能暂未开放</p>
        <button type="button" onClick={() => screen.clickBack()}>
          返回
        </button>
      </div>
    ),
  );
}
