import type { ComponentChildren } from 'preact';

// Props of the view facilities in this folder; screens' views use them, the screen holds the state.

export interface PopupProps {
  show: boolean;
  /** 'bottom' slides up from the bottom edge; 'center' is a dialog */
  position: 'bottom' | 'center';
  /** tap on the dimmed mask */
  onMaskTap?: () => void;
  children?: ComponentChildren;
}

export interface PickerColumn {
  /** texts shown on the wheel */
  items: string[];
}
export interface PickerWheelsProps {
  columns: PickerColumn[];
  /** selected index per column */
  value: number[];
  /** every settled change of any wheel, with all indexes */
  onChange: (value: number[]) => void;
  /** visible rows, odd; default 5 */
  rows?: number;
  /** height of a row and of the selection band, px; default 40 */
  rowHeight?: number;
}

export interface SwiperProps {
  /** page the host asks to show; moving there animates for `duration` ms */
  current: number;
  duration?: number;
  /** the shown page changed (a swipe or `current` changed) */
  onChange?: (page: number, source: 'touch' | 'program') => void;
  /** the move has ended on `page` */
  onAnimationFinish?: (page: number) => void;
  /** one child per page */
  children: ComponentChildren[];
  height?: number | string;
}

export interface ScrollListProps {
  /** reached (within a few px) the top after scrolling up */
  onReachTop?: () => void;
  onReachBottom?: () => void;
  height?: number | string;
  children?: ComponentChildren;
  class?: string;
}

export interface PullRefreshProps {
  /** pulled past the threshold and released */
  onRefresh: () => void;
  /** the host's refreshing flag; false ends the animation */
  refreshing: boolean;
  children?: ComponentChildren;
}

export interface TextInputProps {
  value: string;
  placeholder?: string;
  type?: 'text' | 'number' | 'digit' | 'password' | 'tel';
  maxLength?: number;
  /** every keystroke; the return value, when given, replaces the shown text (filtered inputs) */
  onInput: (value: string) => string | void;
  /** the search-style confirm key */
  onConfirm?: (value: string) => void;
  confirmType?: 'search' | 'done' | 'next' | 'send';
  /** the keyboard stays open after the confirm key (a search run again and again) */
  confirmHold?: boolean;
  autocomplete?: string;
  disabled?: boolean;
  class?: string;
  name?: string;
}

export interface TextAreaProps {
  value: string;
  placeholder?: string;
  maxLength?: number;
  onInput: (value: string) => string | void;
  class?: string;
}

export interface PictureProps {
  /** a local path (temp:// saved:// of Files) or a service address */
  src: string;
  alt?: string;
  class?: string;
  width?: number | string;
  height?: number | string;
  mode?: 'aspectFill' | 'aspectFit' | 'widthFix';
  onTap?: () => void;
}

export interface VideoProps {
  src: string;
  /** enter full screen when playback starts */
  fullscreenOnPlay?: boolean;
  class?: string;
}
