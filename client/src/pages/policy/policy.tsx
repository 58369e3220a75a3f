/*
 * Renders the policy paragraphs in order; an empty text becomes a gap element. The index can serve
 * as key because the list does not change after creation.
 */
import { screenModule, type ScreenViewProps } from '../../runtime/ctx';
import { Policy } from './policy';
import './policy.css';

export function PolicyView({ screen }: ScreenViewProps<Policy>) {
  return (
    <article class="policy" data-testid="policy">
      <h2 class="policy__heading">隐私政策</h2>
      {screen.data.paragraphs.map((p, i) => (
        <p key={i} class={p ? 'policy__p' : 'policy__gap'}>
          {p}
        </p>
      ))}
    </article>
  );
}

export default screenModule((ctx) => new Policy(ctx), PolicyView);
