// The "topic" area: the topic list page by page, one topic with its article, and the topics shown under it.
// The older shop pages read these in the errno envelope.
import { int } from '../fields';
import { errnoFail, errnoOk, type Api, type Ctx } from '../http';
import { findTopic, listTopics, MSG_NO_TOPIC, relatedTopics } from '../shop/topics';
import { listPage, pageSize } from './paging';
import { topicDetailRecord, topicRecord } from './wire';

const TOPIC_PAGE_SIZE = 10;

const LIST = { page: int, size: int };

function list(ctx: Ctx<typeof LIST>) {
  const page = listPage(ctx.body.page);
  const size = pageSize(ctx.body.size, TOPIC_PAGE_SIZE);
  const { rows, count } = listTopics(ctx.db, page, size);
  return errnoOk({
    data: rows.map(topicRecord),
    count,
    currentPage: page,
    totalPages: Math.ceil(count / size),
  });
}

const ONE = { id: int };

function detail(ctx: Ctx<typeof ONE>) {
  const topic = findTopic(ctx.db, ctx.body.id);
  return topic ? errnoOk(topicDetailRecord(topic)) : errnoFail(MSG_NO_TOPIC);
}

function related(ctx: Ctx<typeof ONE>) {
  const topic = findTopic(ctx.db, ctx.body.id);
  return topic ? errnoOk(relatedTopics(ctx.db, topic.id).map(topicRecord)) : errnoFail(MSG_NO_TOPIC);
}

export function register(api: Api): void {
  api.post('topic/list', LIST, list, { envelope: 'errno' });
  api.post('topic/detail', ONE, detail, { envelope: 'errno' });
  api.post('topic/related', ONE, related, { envelope: 'errno' });
}
