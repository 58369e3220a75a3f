// The parameter types, checked by the compiler (`npm run check`): every `@ts-expect-error` below
// must meet an error, so a type that lets a wrong parameter through fails the check.
import { describe, expectTypeOf, it } from 'vitest';
import type { ScreenParams } from './params';
import type { Navigator } from './runtime/ctx';
import { buildUrl } from './runtime/query';
import type { ParamsOf, RoutePath } from './runtime/routePaths';
import type { Harness } from './testing/harness';
import type { Login } from './pages/login/login';
import type { OrderDetail } from './pages/orderDetail/orderDetail';
import type { Doorplate } from './pages/other/applyRepair/doorplate';
import type { Store } from './pages/other/applyRepair/store';
import type { ChooseAddress } from './pages/other/chooseAddress/chooseAddress';
import type { CompanySettleOrderDetail } from './pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail';
import type { CompanyMyOrder } from './pages/sectionCompany/myOrder/myOrder';
import type { OutletsInformationDetail } from './pages/sectionCompany/outletsInformationDetail/outletsInformationDetail';
import type { ConfirmDispatch } from './pages/sectionOutlets/confirmDispatch/confirmDispatch';
import type { MyOrder as OutletMyOrder } from './pages/sectionOutlets/myOrder/myOrder';
import type { ComfirmDispatch } from './pages/sectionProvince/confirmDispatch/comfirmDispatch';
import type { ProvinceMyOrder } from './pages/sectionProvince/myOrder/myOrder';
import type { InstallCountChange } from './pages/sectionProvince/orderDetail/orderDetail';
import type { AppointmentWorkOrderReason } from './pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason';
import type { CancleWorkOrderReason } from './pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason';
import type { Customer } from './pages/sectionWorker/customer/customer';
import type { InstallOrderInput } from './pages/sectionWorker/installOrderInput/installOrderInput';
import type { ModifyInputOrder } from './pages/sectionWorker/modifyInputOrder/modifyInputOrder';
import type { ModifyRepairOrderInput } from './pages/sectionWorker/modifyRepairOrderInput/modifyRepairOrderInput';
import type { RepairOrderInput } from './pages/sectionWorker/repairOrderInput/repairOrderInput';
import type { ReturnWorkOrderReason } from './pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason';
import type { Temporary } from './pages/temporary/temporary';

const DETAIL = 'pages/orderDetail/orderDetail';
const NOTE = 'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason';
const WINDOW = { workOrderId: 9, startTime: '2025-3-5 08:00:00', endTime: '2025-3-5 12:00:00' };

// Compiled and never run (exported, so not unused): each call is one the compiler must accept
// or, under @ts-expect-error, refuse. Direct calls, as the screens make them: a matcher's call
// loses the check of a literal's extra parameters.
export function openers(h: Harness, nav: Navigator) {
  buildUrl(DETAIL, { workOrderId: 7 });
  buildUrl(NOTE, { ...WINDOW, orderType: 1 });
  void h.open(DETAIL, { workOrderId: '7' });
  nav.navigateTo('pages/policy/policy');
  nav.navigateTo('pages/login/login');
  // @ts-expect-error a misspelt parameter
  buildUrl(DETAIL, { workOrderID: 7 });
  // @ts-expect-error a misspelt parameter
  void h.open(NOTE, { ...WINDOW, ordertype: 1 });
  // @ts-expect-error a required parameter missing
  buildUrl(NOTE, { workOrderId: 9, startTime: '2025-3-5 08:00:00' });
  // @ts-expect-error a required parameter missing: the path alone
  void h.open(DETAIL);
  // @ts-expect-error the detail needs the order's id
  nav.navigateTo(DETAIL);
  // @ts-expect-error a parameter of another path
  buildUrl(DETAIL, { workOrderId: 7, obj: '{}' });
  // @ts-expect-error a parameter of another path
  void h.chain().open(DETAIL, { workOrderId: 7, type: 'login' });
  // @ts-expect-error a parameter given to a path that takes none
  void h.open('pages/policy/policy', { type: 'login' });
  // @ts-expect-error a record where its JSON text goes
  buildUrl('pages/sectionWorker/installOrderInput/installOrderInput', { obj: { id: 1 } });
  // @ts-expect-error an address written by hand: only buildUrl makes one with parameters
  nav.redirectTo('pages/orderDetail/orderDetail?workOrderId=7');
  // @ts-expect-error an address written by hand
  nav.reLaunch('pages/login/login?type=login');
}

describe('the parameters of a path', () => {
  it('arrive at the screen as text, optional where its screen works without them', () => {
    expectTypeOf<ParamsOf<typeof DETAIL>>().toEqualTypeOf<{ workOrderId: string }>();
    expectTypeOf<ParamsOf<typeof NOTE>>().toEqualTypeOf<{
      workOrderId: string;
      startTime: string;
      endTime: string;
      applyInstallCount?: string;
      orderType?: string;
      since?: string;
    }>();
    // @ts-expect-error a misspelt parameter read by the screen
    expectTypeOf<ParamsOf<typeof DETAIL>>().toHaveProperty('workOrderID');
    // @ts-expect-error a parameter of another path
    expectTypeOf<ParamsOf<typeof DETAIL>>().toHaveProperty('obj');
  });

  it('are declared for every registered path and no other', () => {
    expectTypeOf<keyof ScreenParams>().toEqualTypeOf<RoutePath>();
  });
});

/** The screens that read parameters, by their paths. */
interface Readers {
  'pages/login/login': Login;
  'pages/sectionWorker/customer/customer': Customer;
  'pages/sectionWorker/installOrderInput/installOrderInput': InstallOrderInput;
  'pages/sectionWorker/modifyInputOrder/modifyInputOrder': ModifyInputOrder;
  'pages/sectionProvince/confirmDispatch/comfirmDispatch': ComfirmDispatch;
  'pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason': ReturnWorkOrderReason;
  'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason': CancleWorkOrderReason;
  'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason': AppointmentWorkOrderReason;
  'pages/sectionCompany/myOrder/myOrder': CompanyMyOrder;
  'pages/sectionCompany/outletsInformationDetail/outletsInformationDetail': OutletsInformationDetail;
  'pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail': CompanySettleOrderDetail;
  'pages/sectionOutlets/myOrder/myOrder': OutletMyOrder;
  'pages/sectionOutlets/confirmDispatch/confirmDispatch': ConfirmDispatch;
  'pages/orderDetail/orderDetail': OrderDetail;
  'pages/sectionProvince/myOrder/myOrder': ProvinceMyOrder;
  'pages/sectionProvince/orderDetail/orderDetail': InstallCountChange;
  'pages/temporary/temporary': Temporary;
  'pages/other/chooseAddress/chooseAddress': ChooseAddress;
  'pages/other/applyRepair/doorplate': Doorplate;
  'pages/other/applyRepair/store': Store;
  'pages/sectionWorker/repairOrderInput/repairOrderInput': RepairOrderInput;
  'pages/sectionWorker/modifyRepairOrderInput/modifyRepairOrderInput': ModifyRepairOrderInput;
}

/** What the screen's `onLoad` takes (a default of none given aside). */
type Takes<S extends { onLoad: (...q: any[]) => void }> = Exclude<Parameters<S['onLoad']>[0], undefined>;

/** The paths of `R` whose screen takes other parameters than the path's own. */
type Astray<R> = {
  [P in keyof R & RoutePath]: R[P] extends { onLoad: (...q: any[]) => void }
    ? [Takes<R[P]>] extends [ParamsOf<P>]
      ? [ParamsOf<P>] extends [Takes<R[P]>]
        ? never
        : P
      : P
    : P;
}[keyof R & RoutePath];

describe('each screen', () => {
  it("reads its own path's parameters", () => {
    expectTypeOf<Astray<Readers>>().toEqualTypeOf<never>();
    // a screen on the parameters of another path is found
    expectTypeOf<
      Astray<{ 'pages/orderDetail/orderDetail': ConfirmDispatch }>
    >().toEqualTypeOf<'pages/orderDetail/orderDetail'>();
  });
});
