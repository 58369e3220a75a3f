// The console's addresses: the part after `#`, so one page serves them all and a reload or a
// link opens the same screen.

export type Route =
  | { name: 'queue' }
  | { name: 'completion'; id: number }
  | { name: 'orders'; keyword?: string }
  | { name: 'order'; id: number }
  | { name: 'audit' }
  | { name: 'accounts' }
  | { name: 'outlet'; id: number }
  | { name: 'applications' }
  | { name: 'application'; id: number }
  | { name: 'prices'; id: number }
  | { name: 'settlement' }
  | { name: 'feedback' };

export function parseRoute(hash: string): Route {
  const [name = '', arg = ''] = hash.replace(/^#\/?/, '').split('/');
  const id = /^\d{1,10}$/.test(arg) ? Number(arg) : 0;
  switch (name) {
    case 'completion':
      return id ? { name, id } : { name: 'queue' };
    case 'order':
      return id ? { name, id } : { name: 'orders' };
    case 'orders':
      return arg ? { name, keyword: decodeURIComponent(arg) } : { name };
    case 'audit':
    case 'accounts':
    case 'applications':
      return { name };
    case 'application':
      return id ? { name, id } : { name: 'applications' };
    case 'prices':
      return id ? { name, id } : { name: 'accounts' };
    case 'outlet':
      return id ? { name, id } : { name: 'accounts' };
    case 'settlement':
    case 'feedback':
      return { name };
    default:
      return { name: 'queue' };
  }
}

export function hashOf(r: Route): string {
  switch (r.name) {
    case 'completion':
    case 'order':
    case 'outlet':
    case 'application':
    case 'prices':
      return `#/${r.name}/${r.id}`;
    case 'orders':
      return r.keyword ? `#/orders/${encodeURIComponent(r.keyword)}` : '#/orders';
    default:
      return `#/${r.name}`;
  }
}

/** The sections of the side bar, in order; each opens its first screen. */
export const SECTIONS: { title: string; route: Route; roles?: string[] }[] = [
  { title: '审核', route: { name: 'queue' }, roles: ['reviewer', 'admin'] },
  { title: '工单', route: { name: 'orders' } },
  { title: '网点与账号', route: { name: 'accounts' } },
  { title: '结算', route: { name: 'settlement' }, roles: ['finance', 'admin'] },
  { title: '反馈', route: { name: 'feedback' } },
  { title: '操作记录', route: { name: 'audit' }, roles: ['admin'] },
];

/** The section a route belongs to. */
export function sectionOf(r: Route): string {
  if (r.name === 'queue' || r.name === 'completion') return '审核';
  if (r.name === 'orders' || r.name === 'order') return '工单';
  if (r.name === 'audit') return '操作记录';
  if (r.name === 'settlement') return '结算';
  if (r.name === 'feedback') return '反馈';
  // the outlets, an outlet, its prices, the applications and one application
  return '网点与账号';
}
