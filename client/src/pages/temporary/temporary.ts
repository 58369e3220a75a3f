import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import type { ParamsOf } from '../../runtime/routePaths';
import { toast } from '../../platform/toast';
import type { Warranty } from '../../request/records';

export interface TemporaryData {
  type: string;
  /** the warranty search input */
  keyword: string;
  /** the feedback text area */
  feedback: string;
  /** what the last warranty search found; null before one and when it found nothing */
  warranty: Warranty | null;
}

const TITLES: Record<string, string> = {
  服务政策: '服务政策',
  保修查询: '保修查询',
  通知公告: '通知公告',
  问题反馈: '问题反馈',
};

/** One screen for the home tab's four information functions, chosen by `type`. */
export class Temporary extends Screen<TemporaryData> {
  private leaving = false;

  constructor(ctx: Ctx) {
    super(ctx, { type: '', keyword: '', feedback: '', warranty: null });
  }

  override onLoad(query: ParamsOf<'pages/temporary/temporary'>) {
    const type = query.type ?? '';
    this.setData({ type });
    this.ctx.platform.ui.setTitle(TITLES[type] ?? '敬请期待');
  }

  inputKeyword(value: string) {
    this.setData({ keyword: value });
  }

  inputFeedback(value: string) {
    this.setData({ feedback: value });
  }

  /** Looks the typed barcode up on the service; anything it does not know says so. */
  clickSearch() {
    const barCode = this.data.keyword.trim();
    const none = () => {
      this.setData({ warranty: null });
      toast(this.ctx.platform.ui, '查询不到该产品的保修信息');
    };
    if (!barCode) return none();
    this.ctx.api.queryWarranty({
      data: { barCode },
      success: (w) => (w ? this.setData({ warranty: w }) : none()),
    });
  }

  /** Sends the feedback; "提交成功" only once the service has it, then back 2 s later. */
  clickSubmit() {
    const content = this.data.feedback.trim();
    if (!content) return toast(this.ctx.platform.ui, '请输入反馈内容');
    // a second tap while it goes, or in the 2 s before going back (which would go back two screens)
    if (this.leaving) return;
    this.leaving = true;
    this.ctx.api.submitFeedback({
      data: { content },
      success: () => {
        toast(this.ctx.platform.ui, '提交成功');
        this.ctx.platform.clock.setTimeout(() => this.leave(), 2000);
      },
      // the request layer has said why; the text stays to send again
      fail: () => {
        this.leaving = false;
      },
    });
  }
}
