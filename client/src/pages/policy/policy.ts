/*
 * Builds the policy paragraphs once, from the app's settings, when the screen is created.
 */
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { privacyPolicy } from './privacyText';

export class Policy extends Screen<{ paragraphs: string[] }> {
  constructor(ctx: Ctx) {
    super(ctx, { paragraphs: privacyPolicy(ctx.app.settings) });
  }
}
