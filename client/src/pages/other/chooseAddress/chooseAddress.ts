import { formNamed, replacedByForm } from '../../../components/publicForm/formPicker';
import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import type { ParamsOf } from '../../../runtime/routePaths';
import { directCall, type DirectOptions } from '../../../request/api';
import { FORM } from '../../../request/http';
import { toast } from '../../../platform/toast';
import type { Area } from '../../../components/publicForm/publicForm';

export interface ChooseAddressData {
  /** "2": province and city into `serviceCity`; otherwise four levels into `chooseCity` */
  id: string;
  chooseCity: Area[];
  /** the level whose list is shown: 0 province … 3 town */
  activeCity: number;
  provinceData: Area[];
  cityData: Area[];
  districtData: Area[];
  street: Area[];
  /** changes whenever the list should be seen from its top */
  scrollKey: number;
}

const LISTS = ['provinceData', 'cityData', 'districtData', 'street'] as const;

/** The region picker: province, city, county and town, level by level, handed back in a slot. */
export class ChooseAddress extends Screen<ChooseAddressData> {
  /** a tap waits for the list below it; until then further taps are ignored */
  private loading = false;
  /** answers of lists asked for before the path was cut are dropped */
  private round = 0;

  constructor(ctx: Ctx) {
    super(ctx, {
      id: '1',
      chooseCity: [],
      activeCity: 0,
      provinceData: [],
      cityData: [],
      districtData: [],
      street: [],
      scrollKey: 0,
    });
  }

  private alone = false;

  override onLoad(query: ParamsOf<'pages/other/chooseAddress/chooseAddress'>) {
    this.alone = replacedByForm(this, formNamed(query.form));
    this.setData({ id: query.id ?? '1' });
  }

  override onShow() {
    if (this.alone) return;
    this.ask({ path: 'logistics/getProvince', data: {} }, (list) => this.setData({ provinceData: list }));
  }

  /** The list of the level shown. */
  get shown(): Area[] {
    return this.data[LISTS[this.data.activeCity]] ?? [];
  }

  /** A tap on an area of the list shown. */
  clickArea(area: Area) {
    if (this.loading) return;
    const level = this.data.activeCity;
    const path = [...this.data.chooseCity.slice(0, level), area];
    const g = this.ctx.app.globalData;
    if (level === 1 && this.data.id === '2') return this.leave(1, () => (g.serviceCity = path));
    if (level === 3) return this.leave(1, () => (g.chooseCity = path));
    this.loading = true;
    const round = this.round;
    this.setData({ scrollKey: this.data.scrollKey + 1 });
    this.ask(
      { path: 'logistics/getChrildAreaByCode', data: { areaCode: area.areaCode }, contentType: FORM },
      (list) => {
        if (round !== this.round) return;
        this.setData({
          activeCity: level + 1,
          chooseCity: path,
          [LISTS[level + 1]]: list,
        } as Partial<ChooseAddressData>);
      },
      round,
    );
  }

  /** A tap on the name at `index` of the head line: that level's list again, the path cut before it. */
  clickHead(index: number) {
    this.round++;
    this.loading = false;
    this.setData({
      chooseCity: this.data.chooseCity.slice(0, index),
      activeCity: index,
      scrollKey: this.data.scrollKey + 1,
    });
  }

  private ask(opts: Omit<DirectOptions, 'success' | 'fail'>, ok: (list: Area[]) => void, round?: number) {
    const done = () => {
      if (round === undefined || round === this.round) this.loading = false;
    };
    directCall(
      {
        platform: this.ctx.platform,
        globalData: this.ctx.app.globalData,
        publicToken: this.ctx.app.settings.publicToken,
      },
      {
        ...opts,
        success: (env) => {
          done();
          if (env.code === 200) ok(Array.isArray(env.result) ? (env.result as Area[]) : []);
          else toast(this.ctx.platform.ui, env.message);
        },
        fail: done,
      },
    );
  }
}
