import './FootButton.css';

/** A full-width primary button kept at the foot of the screen, above a long list. */
export function FootButton({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <div class="foot-button">
      <button type="button" class="foot-button__button" onClick={onTap}>
        {text}
      </button>
    </div>
  );
}
