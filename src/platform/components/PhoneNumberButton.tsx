// The phone-number button: a tap opens the platform's phone-number authorisation, whose answer goes to
// `onGetPhoneNumber` as the event { detail: { encryptedData, iv, errMsg } } (no data when the user declined).
import type { ComponentChildren } from 'preact';
import { getPhoneNumber, type PhoneNumberDetail } from '../device';
import { Button } from './basic';

export function PhoneNumberButton(props: {
  class?: string;
  type?: 'primary' | 'default' | 'warn';
  disabled?: boolean;
  onGetPhoneNumber: (e: { detail: PhoneNumberDetail }) => void;
  children?: ComponentChildren;
}) {
  return (
    <Button
      class={props.class}
      type={props.type}
      disabled={props.disabled}
      onTap={() => void getPhoneNumber().then((detail) => props.onGetPhoneNumber({ detail }))}
    >
      {props.children}
    </Button>
  );
}
