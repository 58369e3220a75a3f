/*
 * Draws the small line icons as inline SVG, along with a tick box, a logo and the picture for an
 * empty list. The line icons hand their shapes to one shared frame, which fixes a 24-unit box, the
 * stroke and the round ends, so an icon holds only its own geometry. The last three have fills and
 * colours of their own and build their SVG directly. Every picture is hidden from assistive
 * technology, so a control that shows nothing else needs its own accessible name.
 */
import type { JSX } from 'preact';

// Our own pictures, drawn inline so they cost no request and scale on any screen (the main
// screen's own are in tiles.tsx, out of the way of the login and the boards).

const BLUE = '#006EFD';

/**
 * All three are optional, and an omitted one falls back to the default in Svg, or to no class
 * attribute.
 */
interface IconProps {
  size?: number;
  /**
   * Colours the strokes only, since the frame sets no fill; a shape that should be solid needs its
   * own `fill`.
   */
  color?: string;
  class?: string;
}

/**
 * The default colour is `currentColor`, so an icon follows the text colour of the element around
 * it, such as a button that changes when lit.
 */
function Svg({
  size = 24,
  color = 'currentColor',
  class: cls,
  children,
}: IconProps & { children: JSX.Element | JSX.Element[] }) {
  return (
    <svg
      class={cls}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export const PersonIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
  </Svg>
);
/**
 * The shackle is a half circle of radius 4 around (12, 7), so it peaks at y 3, and its legs end at
 * y 10, where the body starts.
 */
export const LockIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="5" y="10" width="14" height="11" rx="2" />
    <path d="M8 10V7a4 4 0 0 1 8 0v3" />
    <path d="M12 14v3" />
  </Svg>
);
export const PhoneIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="7" y="2" width="10" height="20" rx="2" />
    <path d="M11 18h2" />
  </Svg>
);
/**
 * The picture is a shield with a tick in it.
 */
export const CodeIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z" />
    <path d="M8.5 12l2.5 2.5 4.5-5" />
  </Svg>
);
export const ArrowRight = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 5l7 7-7 7" />
  </Svg>
);
/**
 * Slightly larger than ArrowRight rather than its mirror: its arms span 8 units each way, against
 * 7 there.
 */
export const ArrowLeft = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 4l-8 8 8 8" />
  </Svg>
);
export const ArrowDown = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 9l6 6 6-6" />
  </Svg>
);
/**
 * The handle starts at (16, 16), about 7.1 units from the centre, so its stroke meets the ring of
 * radius 6.5.
 */
export const Magnifier = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </Svg>
);
/**
 * Display only: the caller owns `ticked` and handles the tap. The box is inset by 1 so that its
 * 1.5 stroke, which reaches 0.75 outwards, stays inside the 20-unit view box.
 */
export const TickBox = ({ ticked, size = 18 }: { ticked: boolean; size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
    <rect
      x="1"
      y="1"
      width="18"
      height="18"
      rx="4"
      fill={ticked ? BLUE : '#fff'}
      stroke={ticked ? BLUE : '#C8C8C8'}
      stroke-width="1.5"
    />
    {ticked && (
      <path d="M5 10.5l3.2 3.2L15 7" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" />
    )}
  </svg>
);

/** The product mark: a shield-shaped lock with a key hole. */
export const Logo = ({ size = 72 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 72 72" aria-hidden="true">
    <rect width="72" height="72" rx="18" fill="#006EFD" />
    <path
      d="M25 32v-6a11 11 0 0 1 22 0v6"
      fill="none"
      stroke="#fff"
      stroke-width="4.5"
      stroke-linecap="round"
    />
    <rect x="19" y="31" width="34" height="25" rx="6" fill="#fff" />
    <circle cx="36" cy="41" r="4" fill="#006EFD" />
    <path d="M36 44v6" stroke="#006EFD" stroke-width="3.5" stroke-linecap="round" />
  </svg>
);

/** The picture of an empty list: a tray with a magnifier. */
export const EmptyPicture = ({ size = 140 }: { size?: number }) => (
  <svg width={size} height={size * 0.8} viewBox="0 0 140 112" aria-hidden="true">
    <ellipse cx="70" cy="100" rx="50" ry="7" fill="#E8EEF7" />
    <path
      d="M28 56l12-28h60l12 28v30a6 6 0 0 1-6 6H34a6 6 0 0 1-6-6z"
      fill="#F1F5FB"
      stroke="#C9D6EA"
      stroke-width="2"
    />
    <path d="M28 56h26a16 16 0 0 0 32 0h26" fill="none" stroke="#C9D6EA" stroke-width="2" />
    <circle cx="98" cy="34" r="12" fill="#fff" stroke="#9DB8E0" stroke-width="3" />
    <path d="M107 43l9 9" stroke="#9DB8E0" stroke-width="4" stroke-linecap="round" />
  </svg>
);
