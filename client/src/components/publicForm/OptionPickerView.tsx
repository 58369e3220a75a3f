/*
 * Draws an option picker from its screen object and sends taps back to it: choosing an entry
 * stores it in the configured slot and leaves, while the back arrow leaves without storing.
 */
import { TickBox } from '../icons/icons';
import type { OptionPicker } from './optionPicker';
import { PublicHeader } from './FormRows';

/**
 * Until the service answers, the list is empty and only the header shows.
 */
export function OptionPickerView({ screen, testId }: { screen: OptionPicker; testId: string }) {
  return (
    <div class="public-form" data-testid={testId}>
      <PublicHeader title={screen.config.title} onBack={() => screen.clickBack()} />
      <div role="list">
        {screen.data.list.map((e) => (
          <button
            type="button"
            role="listitem"
            key={e.id}
            class="public-choice"
            onClick={() => screen.clickChoose(e)}
          >
            <span>{e.name}</span>
            <TickBox ticked={screen.isChosen(e)} />
          </button>
        ))}
      </div>
    </div>
  );
}
