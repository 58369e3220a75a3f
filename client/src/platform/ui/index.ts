export * from './types';
export { PlatformContext, usePlatform } from './context';
export { Popup } from './Popup';
export { PickerWheels } from './PickerWheels';
export { Swiper } from './Swiper';
export { ScrollList } from './ScrollList';
export { PullRefresh } from './PullRefresh';
export { TextInput, TextArea } from './TextInput';
export { Picture, Video, useDisplayUrl } from './Picture';
