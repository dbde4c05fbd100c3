// What the classic account pages share (sign-in, registration, reset): a text field with its clear icon at its
// end, the captcha row, and keeping the token of a sign-in or a registration.
import { setStorage, switchTab } from '#platform';
import { FieldClear, Image, Input, View } from '#platform/components';
import { asRecord, type Body } from '#app/utils/reply';
import './classicAccount.css';

const CLEAR_ICON = '/static/static/images/clear_input.png';

/** The captcha picture beside the code field: a build setting, by default a picture of the app's own. */
export const CAPTCHA_IMAGE: string =
  (import.meta.env.VITE_CAPTCHA_IMAGE as string | undefined) ?? '/static/static/images/captcha.png';

/** The clear icons by their ids, and the page-data field each empties. */
const CLEARS: Record<string, string> = {
  'clear-username': 'username',
  'clear-password': 'password',
  'clear-confirm-password': 'confirmPassword',
  'clear-code': 'code',
};

/** The page-data change of a tap on the clear icon with that id (`clearInput`). */
export function clearedField(id: string): Record<string, string> {
  const key = CLEARS[id];
  return key ? { [key]: '' } : {};
}

export interface FieldRowProps {
  placeholder: string;
  value: string;
  /** The id of the clear icon, shown while the field is not empty. */
  clearId: string;
  /** What the clear icon empties, for those who cannot see it ("账号" gives "清除账号"). */
  label: string;
  password?: boolean;
  /** The field takes the focus when the page opens. */
  focus?: boolean;
  onInput(value: string): void;
  onClear(id: string): void;
}

/** A text field with its clear icon at its end. */
export function FieldRow(props: FieldRowProps) {
  return (
    <View class="cla-row">
      <Input
        password={props.password}
        placeholder={props.placeholder}
        value={props.value}
        focus={props.focus}
        onInput={(e) => props.onInput(e.detail.value)}
      />
      {props.value !== '' && (
        <FieldClear id={props.clearId} src={CLEAR_ICON} alt={`清除${props.label}`} onClear={props.onClear} />
      )}
    </View>
  );
}

/** The captcha row: the code field with its clear icon, and the captcha picture. The typed code goes nowhere. */
export function CaptchaRow(props: { value: string; onInput(value: string): void; onClear(id: string): void }) {
  return (
    <View class="cla-captcha">
      <FieldRow
        placeholder="验证码"
        clearId="clear-code"
        label="验证码"
        value={props.value}
        onInput={props.onInput}
        onClear={props.onClear}
      />
      <Image class="cla-captcha-img" src={CAPTCHA_IMAGE} alt="验证码图片" />
    </View>
  );
}

/** A sign-in or registration answer: `code` 200 with the new session token in `data.token`. */
export function holdsToken(body: Body): boolean {
  const token = asRecord(body.data).token;
  return typeof token === 'string' && token !== '';
}

/**
 * Keeps the new session token (only `token`: the other session keys and the run's state stay as they are) and,
 * once it is written, opens the user centre. A write that fails leaves the user on the page.
 */
export function keepTokenAndOpenUserCentre(token: string): Promise<void> {
  return setStorage({ key: 'token', data: token }).then(
    () => void switchTab({ url: '/pages/ucenter/index/index' }),
    () => undefined,
  );
}
