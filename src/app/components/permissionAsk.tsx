// The permission page's screen (the profile consent, the phone binding): the app asks for one permission,
// with the page's own "同意" button (a plain one, or the platform's phone-number button) and "拒绝".
import type { ComponentChildren } from 'preact';
import { Button, Image, Text, View } from '#platform/components';
import './permissionAsk.css';

/** The class of the page's "同意" button. */
export const AGREE_CLASS = 'pa-agree';

export function PermissionAsk(props: { what: string; agree: ComponentChildren; onRefuse: () => void }) {
  return (
    <View class="pa-page">
      <View class="pa-app">
        <Image class="pa-logo" src="/static/static/images/logo40.png" alt="Lumaro拼购" />
        <Text>Lumaro拼购 申请获得</Text>
      </View>
      <View class="pa-heading">以下权限</View>
      <View class="pa-item">
        <Image class="pa-tick" src="/static/static/images/icon_xz.png" alt="" />
        <Text>{props.what}</Text>
      </View>
      {props.agree}
      <Button class="pa-refuse" onTap={props.onRefuse}>
        拒绝
      </Button>
    </View>
  );
}
