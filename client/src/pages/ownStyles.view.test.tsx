// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { ROLES, startApp } from '../testing/harness';
import { renderScreen } from '../testing/view';
import type { Address } from '../runtime/routePaths';

// Unmounts what a case rendered, so its elements do not linger in the document during the next
// one.
afterEach(cleanup);

// A screen opened straight by its address (a reload, a link) has only the stylesheets its own
// view's imports reach: every class it draws must have its rule there, whatever screen the user
// opened before, or none.

const SRC = resolve(__dirname, '..');

/**
 * Tries the bare path first, which fits imports written with their extension, then `.ts`, `.tsx`
 * and an index file. Packages and paths without a file give undefined, and the walk in
 * `stylesReached` goes no further there.
 */
function resolveImport(from: string, target: string): string | undefined {
  if (!target.startsWith('.')) return undefined;
  const base = resolve(dirname(from), target);
  const candidates = [base, base + '.ts', base + '.tsx', join(base, 'index.ts'), join(base, 'index.tsx')];
  // `isFile` is needed because a folder exists too: for `./foo` with `foo/index.ts`, the first
  // candidate is the folder and must be passed over.
  return candidates.find((f) => existsSync(f) && statSync(f).isFile());
}

/** Every stylesheet of the client. */
function allSheets(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? allSheets(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

/** The stylesheets a module's imports reach, its own and its imports' (types aside). */
function stylesReached(entry: string): string[] {
  // A file is marked before its imports are followed, so modules importing each other cannot loop.
  const seen = new Set<string>();
  const sheets = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (file.endsWith('.css')) return void sheets.add(file);
    const source = readFileSync(file, 'utf8');
    // Takes static imports and re-exports at the start of a line, with or without `from`, also
    // when the names run over several lines. A dynamic `import()` does not match.
    for (const m of source.matchAll(/^(?:import|export)\s+(type\s+)?(?:[^'"]*?from\s+)?['"]([^'"]+)['"]/gm)) {
      // `import type` is erased when compiled and so brings no stylesheet.
      if (m[1]) continue;
      const target = resolveImport(file, m[2]!);
      if (target) visit(target);
    }
  };
  visit(entry);
  return [...sheets];
}

/**
 * Names are found by pattern, not by parsing: `.a.b` gives both `a` and `b`, while `.5rem` gives
 * nothing because a name must start with a letter or underscore.
 */
const classesDefined = (sheets: string[]) =>
  new Set(
    sheets.flatMap((s) => [...readFileSync(s, 'utf8').matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1]!)),
  );

const SCREENS: {
  name: string;
  view: string;
  address: Address;
  role: (typeof ROLES)[keyof typeof ROLES];
  detail: string;
}[] = [
  {
    name: 'the order detail',
    view: 'pages/orderDetail/orderDetail.tsx',
    address: ['pages/orderDetail/orderDetail', { workOrderId: 61 }],
    role: ROLES.engineer,
    detail: 'workOrder/61/getWorkOrderDetail',
  },
  {
    name: "the province's count change",
    view: 'pages/sectionProvince/orderDetail/orderDetail.tsx',
    address: [
      'pages/sectionProvince/orderDetail/orderDetail',
      {
        workOrderId: 33,
        startTime: '2025-3-5 08:00:00',
        endTime: '2025-3-5 12:00:00',
        reservationRemarkId: 4,
        reservationDetailRemark: '客户要求加装',
      },
    ],
    role: ROLES.province,
    detail: 'workOrder/33/getWorkOrderDetail',
  },
];

/**
 * One answer serves both cases, whatever order id the address has. Only classes that get drawn are
 * checked, so emptying a field here may take its elements out of the test.
 */
const DETAIL = {
  id: 61,
  orderType: 1,
  orderState: 9,
  masterNo: 'SL0061',
  customerName: '李四',
  contactPhone: '13800000000',
  applyInstallCount: 2,
  tbVarneloInstallOrderVO: {
    extraAmount: '12.5',
    tbVarneloInstallOrderLineVOS: [
      {
        imei: '860000000000001',
        modelName: 'M1',
        installDescribe: '已装好',
        barPhoto: 'https://cos.test/bar.jpg',
        doorPhoto: 'https://cos.test/door.jpg',
        otherPhoto: 'https://cos.test/o1.jpg,https://cos.test/o2.jpg',
      },
    ],
  },
};

describe.each(SCREENS)('$name, opened first', (s) => {
  it('draws only classes whose rules its own imports bring', async () => {
    const h = await startApp({
      signedInAs: s.role,
      service: (p) => p.service.ok('*', {}).ok(s.detail, DETAIL),
    });
    await h.open(...s.address);
    const view = renderScreen(h);
    await h.settle();
    const drawn = new Set([...view.container.querySelectorAll('[class]')].flatMap((e) => [...e.classList]));
    const reached = classesDefined(stylesReached(join(SRC, s.view)));
    // a class no stylesheet styles (a marker for tests or scripts) needs none
    const styled = classesDefined(allSheets());
    // Without this, a screen that drew next to nothing would pass the check below.
    expect(drawn.size).toBeGreaterThan(3);
    expect([...drawn].filter((c) => styled.has(c) && !reached.has(c))).toEqual([]);
  });
});
