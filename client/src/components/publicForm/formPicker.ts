// The pickers of the public forms hand their choice to the form under them. A browser reopened on
// a picker (the tab reclaimed, its history gone) has no form under it, and the picker lacks what
// the form holds (the verified number, the choices so far): the form, restored from its draft,
// takes the picker's place, so no back leads past it to the main screen.
import type { Screen } from '../../runtime/component';
import { parseUrl } from '../../runtime/query';
import type { BarePath } from '../../runtime/routePaths';

/** The public forms by the name a picker's address gives. */
export const FORMS = {
  applyRepair: 'pages/other/applyRepair/applyRepair',
  buildSubscribeOrder: 'pages/other/buildSubscribeOrder/buildSubscribeOrder',
  applySettlement: 'pages/other/applySettlement/applySettlement',
} as const satisfies Record<string, BarePath>;

export type FormName = keyof typeof FORMS;

export const formNamed = (name: string | undefined): BarePath | undefined =>
  name !== undefined && name in FORMS ? FORMS[name as FormName] : undefined;

/**
 * Called from a picker's onLoad: true when it was opened with no `form` under it, and the form
 * is opened in its place (the picker then does nothing more).
 */
export function replacedByForm(picker: Screen<any>, form: BarePath | undefined): boolean {
  const below = picker.ctx.nav.urls.at(-2);
  if (!form || (below !== undefined && parseUrl(below).path === form)) return false;
  picker.ctx.nav.redirectTo(form);
  return true;
}
