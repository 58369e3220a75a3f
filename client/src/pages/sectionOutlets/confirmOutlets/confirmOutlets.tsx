/*
 * Draws the confirm button alone, without an `onTap`, and leaves its props unused because the
 * screen's data is empty.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { FootButton } from '../../../components/footButton/FootButton';
import { ConfirmOutlets } from './confirmOutlets';
import './confirmOutlets.css';

export function ConfirmOutletsView(_props: ScreenViewProps<ConfirmOutlets>) {
  return (
    <div class="confirm-outlets" data-testid="confirmOutlets">
      <FootButton text="确认派单" />
    </div>
  );
}

export default screenModule((ctx) => new ConfirmOutlets(ctx), ConfirmOutletsView);
