// A row of the share footprints (a friend who opened a leader's link) or of the leader list, tinted by its
// state: 0 blue, 1 orange, 2 red, anything else untinted. The discovery feed and the share footprints
// page show them.
import { Image, Text, View } from '#platform/components';
import { sameNumber, text, type Body } from '#app/utils/reply';
import { NO_AVATAR } from './reviewCard';
import './footprintRow.css';

function tint(status: unknown): string {
  if (sameNumber(status, 0) && text(status).trim() !== '') return ' fr-blue';
  if (sameNumber(status, 1)) return ' fr-orange';
  if (sameNumber(status, 2)) return ' fr-red';
  return '';
}

/** `time`: the row's time on the right (the share footprints page shows none). */
export function FootprintRow({ row, kind, time = true }: { row: Body; kind: 'share' | 'leader'; time?: boolean }) {
  const sn = text(row.assemble_sn);
  return (
    <View class={`fr-row${tint(row.status)}`} data-testid="footprint-row">
      <Image class="fr-avatar" src={text(row.head_pic) || NO_AVATAR} mode="aspectFill" alt="" />
      <View class="fr-body">
        <Text class="fr-name">{kind === 'leader' ? text(row.nickname) + '(团长)' : text(row.nickname)}</Text>
        {kind === 'leader' && <Text class="fr-line">{text(row.mobile)}</Text>}
        {sn !== '' && <Text class="fr-line">{'团号：' + sn}</Text>}
        {kind === 'share' && <Text class="fr-line">{'你的好友查看了拼购' + text(row.goods_name)}</Text>}
      </View>
      <View class="fr-side">
        <Text class="fr-status">{text(row.status_desc)}</Text>
        {time && <Text class="fr-time">{kind === 'leader' ? text(row.upgrade_time) : text(row.add_time)}</Text>}
      </View>
    </View>
  );
}
