// The controls page views are built from: the basic controls, and the larger ones (Picker, Swiper, RichText,
// Popup, ShareButton). Pages import them from '#platform/components' only.
export {
  Button,
  Image,
  ScrollView,
  Text,
  View,
  type ContainerRole,
  type ControlRole,
  type ControlState,
} from './basic';
export { TouchView, type TouchEvent } from './TouchView';
export { FieldClear, Form, Input, Label, Textarea, type FormSubmitEvent, type InputEvent } from './fields';
export { Picker, type PickerColumnChange, type PickerConfirm, type PickerProps } from './Picker';
export { SelectorPicker, type SelectorChange, type SelectorPickerProps } from './SelectorPicker';
export { Swiper, SwiperItem, type SwiperChangeEvent, type SwiperProps } from './Swiper';
export { RichText, sanitizeHtml } from './RichText';
export { Popup, type PopupProps } from './Popup';
export { ShareButton } from './ShareButton';
export { lazyView } from './lazyView';
export { ScrollStrip } from './ScrollStrip';
export { tapDetail, type TapDetail } from './tapDetail';
