// The text popup of the agreement and privacy texts (the sign-in pages, the settings, the cancellation): a
// title and a plain text in a scrolling box over a dimmed mask; a tap anywhere on it closes it.
import { Popup, View } from '#platform/components';
import './textPopup.css';

export function TextPopup(props: { open: boolean; title: string; text: string; onClose: () => void }) {
  return (
    <Popup
      open={props.open}
      label={props.title}
      class="txp-popup"
      maskClass="txp-popup-mask"
      closeOnMask
      closeOnPanel
      onClose={props.onClose}
    >
      <View class="txp-popup-title">{props.title}</View>
      <View class="txp-popup-text">{props.text}</View>
    </Popup>
  );
}
