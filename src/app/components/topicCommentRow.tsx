// A comment on a topic, as the topic detail and the topic comments show it: avatar, nickname, time and its
// text, always shown as text (never read as HTML), and on the comments page its pictures.
import { Image, Text, View } from '#platform/components';
import { avatarSrc } from '#app/utils/avatar';
import { asList, asRecord, text, type Body } from '#app/utils/reply';
import './topicCommentRow.css';

/** A comment: avatar, nickname, time and its text (always shown as text), and its pictures where it has any. */
export function CommentRow(props: { comment: Body; pictures?: boolean }) {
  const c = props.comment;
  const user = asRecord(c.user_info);
  const pics = props.pictures ? asList(c.pic_list).map((pic) => text(asRecord(pic).pic_url)) : [];
  return (
    <View class="tcr-row" data-testid="topic-comment">
      <View class="tcr-user">
        <Image class="tcr-avatar" src={avatarSrc(user.avatar)} />
        <Text class="tcr-nickname">{text(user.nickname)}</Text>
        <Text class="tcr-time">{text(c.add_time)}</Text>
      </View>
      <Text class="tcr-text">{text(c.content)}</Text>
      {pics.length > 0 && (
        <View class="tcr-pics">
          {pics.map((src, i) => (
            <Image key={i} class="tcr-pic" src={src} mode="aspectFill" alt={`评论图片${i + 1}`} />
          ))}
        </View>
      )}
    </View>
  );
}
