// What the classic account pages share (sign-in, registration, reset): a text field of the page's data with its
// clear icon at its end, the captcha row, and the sign-in or registration that keeps its token and opens the user
// centre.
import { setStorage, switchTab } from '#platform';
import { FieldClear, Image, Input, View } from '#platform/components';
import { ask, type AskingPage } from '#app/utils/ask';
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

/** What the rows need of their page: its data, setData and its `clearInput`. */
export interface FieldsPage {
  data: Record<string, unknown>;
  setData(patch: Record<string, unknown>): void;
  clearInput(id: string): void;
}

export interface FieldRowProps {
  page: FieldsPage;
  /** The page-data field the row shows and changes. */
  field: string;
  placeholder: string;
  /** The id of the clear icon, shown while the field is not empty. */
  clearId: string;
  /** What the clear icon empties, for those who cannot see it ("账号" gives "清除账号"). */
  label: string;
  password?: boolean;
  /** The field takes the focus when the page opens. */
  focus?: boolean;
}

/** A text field of the page's data with its clear icon at its end. */
export function FieldRow({ page, field, placeholder, clearId, label, password, focus }: FieldRowProps) {
  const value = String(page.data[field] ?? '');
  return (
    <View class="cla-row">
      <Input
        password={password}
        placeholder={placeholder}
        value={value}
        focus={focus}
        onInput={(e) => page.setData({ [field]: e.detail.value })}
      />
      {value !== '' && (
        <FieldClear id={clearId} src={CLEAR_ICON} alt={`清除${label}`} onClear={(id) => page.clearInput(id)} />
      )}
    </View>
  );
}

/** The captcha row: the code field (`code`) with its clear icon, and the captcha picture. The code goes nowhere. */
export function CaptchaRow({ page }: { page: FieldsPage }) {
  return (
    <View class="cla-captcha">
      <FieldRow page={page} field="code" placeholder="验证码" clearId="clear-code" label="验证码" />
      <Image class="cla-captcha-img" src={CAPTCHA_IMAGE} alt="验证码图片" />
    </View>
  );
}

/** A sign-in or registration answer: `code` 200 with the new session token in `data.token`. */
function holdsToken(body: Body): boolean {
  const token = asRecord(body.data).token;
  return typeof token === 'string' && token !== '';
}

/**
 * Sends a sign-in or a registration the direct way, with the button locked meanwhile (`sending`); on success
 * keeps the token and opens the user centre. Any other answer, or none, shows nothing: the fields keep their text.
 */
export async function signInBy(
  page: AskingPage & { data: { sending: boolean } },
  url: string,
  body: Body,
): Promise<void> {
  const read = await ask(page, url, body, { direct: true, guard: 'sending', need: holdsToken });
  if (!read?.ok) return;
  page.setData({ loginErrorCount: 0 });
  await keepTokenAndOpenUserCentre(read.body.data.token);
}

/**
 * Keeps the new session token (only `token`: the other session keys and the run's state stay as they are) and,
 * once it is written, opens the user centre. A write that fails leaves the user on the page.
 */
function keepTokenAndOpenUserCentre(token: string): Promise<void> {
  return setStorage({ key: 'token', data: token }).then(
    () => void switchTab({ url: '/pages/ucenter/index/index' }),
    () => undefined,
  );
}
