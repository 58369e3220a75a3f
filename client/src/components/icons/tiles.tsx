/*
 * Supplies the main screen's pictures in two forms. The tab bar's are SVG texts, coloured by
 * `wrap` and turned into picture addresses by `svgUri` once, when the module loads. The others are
 * components drawn in the page: most pass a white line drawing to the shared `Tile`, which paints
 * the coloured square behind it, while the two round ones and the banner are complete SVGs of
 * their own.
 */
import type { JSX } from 'preact';

// The main screen's pictures: its tab bar's, its cards' and grid's, its banner. Drawn inline so
// they cost no request and scale on any screen.

const BLUE = '#006EFD';
const GREY = '#999999';

/** An SVG text as a picture address for <img src>. */
function svgUri(svg: string): string {
  // The encoding is needed because a raw `#` starts the fragment of an address: the stroke
  // `#006EFD` would cut the picture off there, while `%23006EFD` keeps it whole.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/**
 * A picture loaded through <img> is a document of its own. It therefore needs the `xmlns`, and it
 * cannot take the page's text colour, so the colour is written into the text and each tab needs
 * two pictures.
 */
const wrap = (body: string, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * These bodies are plain SVG markup in a 24-unit box, put into `wrap` unescaped, so they use SVG's
 * own attribute names and must be well formed.
 */
const HOUSE = '<path d="M3 11l9-7 9 7"/><path d="M5 10v10h5v-6h4v6h5V10"/>';
const PERSON = '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>';
const MONITOR =
  '<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8 20h8M12 16v4"/><path d="M7 12l3-3 2 2 4-4"/>';

/** Tab bar pictures: grey when not selected, blue when selected. */
export const TAB_ICONS = {
  house: { src: svgUri(wrap(HOUSE, GREY)), src_active: svgUri(wrap(HOUSE, BLUE)) },
  person: { src: svgUri(wrap(PERSON, GREY)), src_active: svgUri(wrap(PERSON, BLUE)) },
  monitor: { src: svgUri(wrap(MONITOR, GREY)), src_active: svgUri(wrap(MONITOR, BLUE)) },
} as const;

// Card and grid pictures: a tinted rounded square with a white drawing. Solid fills only: a
// gradient defined inside a hidden screen stops painting wherever else it is referenced.
function Tile({
  size = 44,
  from,
  to,
  children,
}: {
  /**
   * At the default of 44 one drawing unit is one pixel; other sizes scale the whole tile, corners
   * and strokes included.
   */
  size?: number;
  /**
   * The lighter tint, laid over the upper part of the square at 55% opacity.
   */
  from: string;
  /**
   * The base colour, which fills the whole square.
   */
  to: string;
  /**
   * Shapes in a 44-unit box. They inherit the white stroke and the lack of fill from the group
   * around them, so they need no colours.
   */
  children: JSX.Element | JSX.Element[];
}) {
  // SVG paints in document order: base, tint, drawing. The tint repeats the square's corner radius
  // of 12, so it does not show outside the rounded corners, and its lower edge is a curve from y
  // 18 at the right to y 22 at the left.
  return (
    <svg width={size} height={size} viewBox="0 0 44 44" aria-hidden="true">
      <rect width="44" height="44" rx="12" fill={to} />
      <path d="M0 12A12 12 0 0 1 12 0h20a12 12 0 0 1 12 12v6C30 24 14 8 0 22z" fill={from} opacity=".55" />
      <g fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
        {children}
      </g>
    </svg>
  );
}

/**
 * An omitted `size` is passed on as undefined, which still lets the default in Tile apply; the
 * other tiles built on Tile rely on the same.
 */
export const MyOrderTile = ({ size }: { size?: number }) => (
  <Tile size={size} from="#4D9BFF" to="#006EFD">
    <rect x="13" y="10" width="18" height="24" rx="3" />
    <path d="M17 17h10M17 22h10M17 27h6" />
  </Tile>
);
/**
 * The plus spans x 27 to 35 and so crosses the sheet's right edge at x 30.
 */
export const BuildOrderTile = ({ size }: { size?: number }) => (
  <Tile size={size} from="#FFB14D" to="#FF8A00">
    <rect x="12" y="10" width="18" height="24" rx="3" />
    <path d="M27 26h8M31 22v8" />
    <path d="M16 17h9M16 22h6" />
  </Tile>
);
export const CustomerTile = ({ size }: { size?: number }) => (
  <Tile size={size} from="#5AD19A" to="#1FAF6B">
    <circle cx="19" cy="17" r="5" />
    <path d="M10 33c0-5 4-8 9-8s9 3 9 8" />
    <path d="M28 13a5 5 0 0 1 0 9M31 26c2.5 1 4 3.5 4 7" />
  </Tile>
);
/**
 * The awning's lower edge is three half circles, each 8 wide, running from x 10 to 34.
 */
export const OutletTile = ({ size }: { size?: number }) => (
  <Tile size={size} from="#8C7BFF" to="#5B45F0">
    <path d="M10 19l3-8h18l3 8" />
    <path d="M10 19a4 4 0 0 0 8 0 4 4 0 0 0 8 0 4 4 0 0 0 8 0" />
    <path d="M12 23v10h20V23M19 33v-6h6v6" />
  </Tile>
);
export const SettlementTile = ({ size }: { size?: number }) => (
  <Tile size={size} from="#FF7A8A" to="#F0435A">
    <rect x="11" y="10" width="22" height="24" rx="3" />
    <path d="M17 16l5 5 5-5M22 21v8M18 24h8" />
  </Tile>
);
export const PolicyTile = ({ size }: { size?: number }) => (
  <Tile size={size} from="#4D9BFF" to="#006EFD">
    <path d="M22 10l10 4v7c0 6-4.5 10-10 12-5.5-2-10-6-10-12v-7z" />
    <path d="M18 22l3 3 5-6" />
  </Tile>
);
/**
 * A magnifier with a plus in its lens.
 */
export const WarrantyTile = ({ size }: { size?: number }) => (
  <Tile size={size} from="#36C6D9" to="#0A9BB3">
    <circle cx="20" cy="20" r="8" />
    <path d="M26 26l7 7" />
    <path d="M17 20h6M20 17v6" />
  </Tile>
);
/**
 * A loudspeaker with one sound wave.
 */
export const NoticeTile = ({ size }: { size?: number }) => (
  <Tile size={size} from="#FFB14D" to="#FF8A00">
    <path d="M12 19v6h5l9 6V13l-9 6z" />
    <path d="M30 18a5 5 0 0 1 0 8" />
  </Tile>
);
export const FeedbackTile = ({ size }: { size?: number }) => (
  <Tile size={size} from="#5AD19A" to="#1FAF6B">
    <path d="M11 13h22v15H20l-6 5v-5h-3z" />
    <path d="M16 19h12M16 23h8" />
  </Tile>
);

/**
 * Round and made of filled shapes, so it does not use Tile. The second bubble is painted over the
 * first, and its outline in the background green keeps the two apart where they overlap.
 */
export const WechatTile = ({ size = 48 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
    <circle cx="24" cy="24" r="24" fill="#1AAD19" />
    <ellipse cx="20" cy="21" rx="10" ry="8" fill="#fff" />
    <ellipse cx="29" cy="28" rx="8.5" ry="7" fill="#fff" stroke="#1AAD19" stroke-width="1.5" />
    <circle cx="16.5" cy="19" r="1.4" fill="#1AAD19" />
    <circle cx="23.5" cy="19" r="1.4" fill="#1AAD19" />
    <circle cx="26" cy="27" r="1.2" fill="#1AAD19" />
    <circle cx="32" cy="27" r="1.2" fill="#1AAD19" />
  </svg>
);
/**
 * Four spokes run 8 units inwards from the ring of radius 11, leaving a gap of 6 units across the
 * centre.
 */
export const MomentsTile = ({ size = 48 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
    <circle cx="24" cy="24" r="24" fill="#4A90E2" />
    <g fill="none" stroke="#fff" stroke-width="2.4">
      <circle cx="24" cy="24" r="11" />
      <path d="M24 13v8M35 24h-8M24 35v-8M13 24h8" />
    </g>
  </svg>
);

/** The banner at the foot of the home tab. */
export const Banner = () => (
  <svg class="banner" viewBox="0 0 345 110" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
    <rect width="345" height="110" rx="12" fill="#1C7CFF" />
    <circle cx="300" cy="20" r="60" fill="#fff" opacity=".08" />
    <circle cx="330" cy="100" r="40" fill="#fff" opacity=".08" />
    <g transform="translate(250 26)" fill="none" stroke="#fff" stroke-width="3" opacity=".9">
      <rect x="6" y="22" width="44" height="36" rx="8" fill="#fff" fill-opacity=".15" />
      <path d="M15 22v-8a13 13 0 0 1 26 0v8" />
      <circle cx="28" cy="38" r="4" />
    </g>
    <text x="22" y="48" fill="#fff" font-size="20" font-weight="600">
      智能门锁 安心服务
    </text>
    <text x="22" y="76" fill="#fff" font-size="12" opacity=".85">
      安装 · 维修 · 售后 一站到家
    </text>
  </svg>
);
