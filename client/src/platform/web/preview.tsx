/*
 * Shows pictures full screen in a Preact tree of its own, mounted on a host element added to the
 * body. openPreview picks the starting page and owns teardown; Preview resolves each address
 * through files.displayUrl and follows the page by scroll position. A tap and the back gesture
 * both end in shut.
 */
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Files } from '../contract';
import type { HoldBack } from './history';
import './preview.css';

function Preview({
  files,
  urls,
  start,
  onClose,
}: {
  files: Files;
  urls: string[];
  start: number;
  onClose(): void;
}) {
  const [index, setIndex] = useState(start);
  const [shown, setShown] = useState<string[]>(() => urls.map(() => ''));
  const track = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Addresses may resolve after the viewer has closed; this flag keeps them from setting state.
    // One that fails leaves its own page blank.
    let live = true;
    urls.forEach((u, i) =>
      files.displayUrl(u).then(
        (src) => live && setShown((s) => s.map((v, j) => (j === i ? src : v))),
        () => {},
      ),
    );
    const el = track.current;
    if (el) el.scrollLeft = start * el.clientWidth;
    return () => void (live = false);
  }, []);

  const onScroll = () => {
    const el = track.current;
    // With a track 375 px wide, scrollLeft 750 gives index 2, shown as 3.
    if (el && el.clientWidth) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <div class="pv" role="dialog" aria-label="图片预览" onClick={onClose}>
      <div class="pv__track" ref={track} onScroll={onScroll}>
        {urls.map((u, i) => (
          <div class="pv__page" key={u + i}>
            {shown[i] && <img class="pv__img" src={shown[i]} alt="" draggable={false} />}
          </div>
        ))}
      </div>
      {urls.length > 1 && (
        <div class="pv__count">
          {index + 1}/{urls.length}
        </div>
      )}
    </div>
  );
}

/** A full-screen viewer over the pictures, swiping between them; a tap closes it. */
export function openPreview(files: Files, urls: string[], current: string, holdBack: HoldBack): void {
  if (!urls.length) return;
  const host = document.createElement('div');
  document.body.appendChild(host);
  let open = true;
  const shut = () => {
    // Lets shut be called more than once with a single teardown.
    if (!open) return;
    open = false;
    render(null, host);
    host.remove();
  };
  // the back gesture closes the viewer, not the screen below
  const release = holdBack(shut);
  const close = () => {
    shut();
    release();
  };
  // A current that is not in the list gives -1, raised to 0: the first picture.
  const start = Math.max(0, urls.indexOf(current));
  render(<Preview files={files} urls={urls} start={start} onClose={close} />, host);
}
