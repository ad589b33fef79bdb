/*
 * Takes feedback as a multipart upload, stores it with its attachments, and gives users back their
 * own entries. A submission is first read whole into memory by receive, then its text fields are
 * checked, then each image and video is typed by its bytes and written to disk, and last the row
 * is inserted with the resulting paths. Both read routes call answerInDev before they query, so a
 * due development reply is already in the response, and both shape rows through itemJson. Every
 * query that reads rows is bound to the signed-in user's id.
 */
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { requireUser } from '../auth/caller';
import type { ServerContext } from '../infra/context';
import type { UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { sniffImage, sniffVideo, type FileType } from '../infra/fileTypes';
import { formatLocal } from '../infra/time';
import { publicUrl } from '../infra/urls';
import { Problems, isPlainObject } from '../infra/validate';
import { feedbackSql, type FeedbackRow } from './store';

const MIB = 1024 * 1024;
const TYPES = ['suggestion', 'bug', 'complaint', 'report', 'other'] as const;
const MAX_CONTENT = 5000;
const MAX_SCREENSHOTS = 9;
/**
 * The multipart parser takes a single size limit for all files, so it gets the largest, the
 * video's, and receive checks the two smaller ones itself once a file is buffered.
 */
const LIMITS = { screenshot: 10 * MIB, video: 50 * MIB, log: 2 * MIB };
/** Development mode answers a feedback this long after it was sent, so the list has replies. */
export const DEV_REPLY_AFTER_MS = 3000;

/**
 * Holds a reply for each entry of TYPES. A type added there without a reply here falls back to
 * "other".
 */
const DEV_REPLIES: Record<string, string> = {
  bug: '感谢你的反馈！我们已复现这个问题，修复会在下个版本上线。',
  suggestion: '感谢你的建议！我们已记录下来，会在规划新功能时认真考虑。',
  complaint: '很抱歉给你带来不好的体验，我们已安排专人跟进处理。',
  report: '感谢举报，我们已核实并处理了相关内容。',
  other: '感谢你的反馈，我们已收到。',
};

/** A stored file of a feedback, under a name of our own, typed by its first bytes. */
async function store(uploadDir: string, buf: Buffer, type: FileType): Promise<string> {
  const dir = join(uploadDir, 'feedback');
  await mkdir(dir, { recursive: true });
  // 16 random bytes give 32 hex digits. The client's file name plays no part, so it can neither
  // steer the path nor bring a comma into the comma-joined column.
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  // The wx flag makes the write fail if the name exists, so an earlier upload is never
  // overwritten.
  await writeFile(join(dir, name), buf, { flag: 'wx' });
  // This is a URL path, not a disk path. It goes into the row as it is, and publicUrl makes it
  // absolute when the row is read.
  return `/uploads/feedback/${name}`;
}

/**
 * A field that is neither screenshots nor log_file, or is undefined, gets the video message, which
 * fits because the parser's own cut-off is the video limit.
 */
const tooLarge = (field: string | undefined) =>
  field === 'screenshots' ? `图片不能超过${LIMITS.screenshot / MIB}MB` : field === 'log_file' ? `日志文件不能超过${LIMITS.log / MIB}MB` : `视频不能超过${LIMITS.video / MIB}MB`;

/**
 * What one request brought, before its contents are checked. A missing text field is absent from
 * fields rather than empty, so readers supply their own default.
 */
interface Received {
  fields: Record<string, string>;
  screenshots: Buffer[];
  videos: Buffer[];
  log: Buffer | null;
}

async function receive(request: FastifyRequest): Promise<Received> {
  if (!request.isMultipart()) throw new HttpError(415, '请以multipart/form-data格式提交');
  const got: Received = { fields: {}, screenshots: [], videos: [], log: null };
  try {
    // Nine screenshots, one video and one log make the 11 files allowed here. The counts per kind
    // are checked in the loop.
    const parts: AsyncIterableIterator<Multipart> = request.parts({
      limits: { fileSize: LIMITS.video, files: MAX_SCREENSHOTS + 2, fields: 10, fieldSize: 64 * 1024 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        // A repeated field replaces the earlier one, so the last value counts.
        got.fields[part.fieldname] = String(part.value ?? '');
        continue;
      }
      // The file must be drained before the loop moves on, because the parser can't reach the next
      // part while this stream is unread.
      const buf = await part.toBuffer();
      // A file cut off at the limit can come back from toBuffer without an error.
      if (part.file.truncated) throw new HttpError(413, tooLarge(part.fieldname));
      if (part.fieldname === 'screenshots') {
        if (buf.length > LIMITS.screenshot) throw new HttpError(413, `图片不能超过${LIMITS.screenshot / MIB}MB`);
        // Checked before the push: with nine held, the tenth is refused.
        if (got.screenshots.length >= MAX_SCREENSHOTS) throw new HttpError(413, `最多上传${MAX_SCREENSHOTS}张图片`);
        got.screenshots.push(buf);
      } else if (part.fieldname === 'videos') {
        if (got.videos.length >= 1) throw new HttpError(413, '最多上传1个视频');
        got.videos.push(buf);
      } else if (part.fieldname === 'log_file') {
        if (buf.length > LIMITS.log) throw new HttpError(413, `日志文件不能超过${LIMITS.log / MIB}MB`);
        got.log = buf;
      } else {
        throw new HttpError(422, [{ loc: ['body', part.fieldname], msg: '未知的文件字段' }]);
      }
    }
  } catch (err) {
    // Refusals raised inside the loop keep their own status. Without this line a 413 or 422 from
    // above would turn into the 400 below.
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, tooLarge((err as { part?: { fieldname?: string } }).part?.fieldname));
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') throw new HttpError(413, '附件数量超出限制');
    throw new HttpError(400, '上传内容格式不正确');
  }
  return got;
}

/** Feedback of the signed-in user: one multipart submission, the user's own list and items. */
export function feedbackRoutes(app: FastifyInstance) {
  const m = app.mivo;
  // requireUser is evaluated as an argument, so the caller is checked before submit starts reading
  // the body.
  app.post('/api/v1/feedback', async (request) => submit(m, request, requireUser(request)));
  app.get('/api/v1/feedback/my', async (request) => {
    const user = requireUser(request);
    const q = isPlainObject(request.query) ? request.query : {};
    // Missing, unreadable or zero values become 20, and the rest is clamped to 1..50: "abc" gives
    // 20, "-5" gives 1, "500" gives 50.
    const limit = Math.min(Math.max(Number.parseInt(String(q.limit ?? '20'), 10) || 20, 1), 50);
    const offset = Math.max(Number.parseInt(String(q.offset ?? '0'), 10) || 0, 0);
    answerInDev(m, user.id);
    const rows = feedbackSql(m.db).page.all(user.id, limit, offset) as FeedbackRow[];
    // Counts all the user's feedback, not just this page, so a client can tell whether more
    // follows.
    const total = (feedbackSql(m.db).count.get(user.id) as { n: number }).n;
    return { items: rows.map((r) => itemJson(request, r)), total };
  });

  // Fastify prefers a static path over a parameter, so "/my" does not land here whatever the order
  // of registration.
  app.get('/api/v1/feedback/:id', async (request) => {
    const user = requireUser(request);
    const id = Number((request.params as { id: string }).id);
    answerInDev(m, user.id);
    // A non-integer id skips the query and ends in the same 404 as an unknown id or one of another
    // user.
    const row = Number.isInteger(id) ? (feedbackSql(m.db).one.get(id, user.id) as FeedbackRow | undefined) : undefined;
    if (!row) throw new HttpError(404, '反馈不存在');
    return itemJson(request, row);
  });
}

/**
 * Splitting an empty column yields one empty string, which the filter drops so that no URL is
 * built from it. Contact and log text are left out of the reply.
 */
const itemJson = (request: FastifyRequest, r: FeedbackRow) => ({
  id: r.id,
  feedback_type: r.type,
  status: r.status,
  content: r.content,
  admin_reply: r.admin_reply,
  images: r.images
    .split(',')
    .filter((k) => k !== '')
    .map((k) => publicUrl(request, k))
    .join(','),
  videos: r.videos
    .split(',')
    .filter((k) => k !== '')
    .map((k) => publicUrl(request, k))
    .join(','),
  created_at: r.created_at,
  updated_at: r.updated_at,
});

/** Development mode plays the operator: pending feedback older than a few seconds gets its answer. */
function answerInDev({ db, now, dev }: ServerContext, userId: number) {
  if (!dev) return;
  const at = now();
  // The bound is inclusive: feedback sent exactly 3000 ms ago is answered. Answering sets the
  // status to resolved, so a row is picked up once.
  const rows = feedbackSql(db).unanswered.all(userId, formatLocal(at - DEV_REPLY_AFTER_MS)) as { id: number; type: string }[];
  for (const r of rows) feedbackSql(db).answer.run(DEV_REPLIES[r.type] ?? DEV_REPLIES.other, formatLocal(at), r.id);
}

async function submit({ db, now, uploadDir }: ServerContext, request: FastifyRequest, user: UserRow) {
  const got = await receive(request);
  const p = new Problems();
  const type = got.fields.type ?? '';
  // Problems are collected rather than thrown one by one, so a bad type and an empty text are
  // reported together.
  if (!(TYPES as readonly string[]).includes(type)) p.add(['body', 'type'], 'type必须是suggestion、bug、complaint、report或other');
  const content = (got.fields.content ?? '').trim();
  if (content === '') p.add(['body', 'content'], '请输入反馈内容');
  if (content.length > MAX_CONTENT) p.add(['body', 'content'], `反馈内容不能超过${MAX_CONTENT}字`);
  // Has to come before the loops below, so that a submission with bad fields writes no file.
  p.throwIfAny();

  const images: string[] = [];
  for (const buf of got.screenshots) {
    // The type comes from the bytes, not from the name or the declared content type, and it also
    // decides the stored extension.
    const t = sniffImage(buf);
    if (!t) throw new HttpError(415, '截图只支持JPG、PNG、WEBP、GIF格式');
    images.push(await store(uploadDir, buf, t));
  }
  const videos: string[] = [];
  for (const buf of got.videos) {
    const t = sniffVideo(buf);
    if (!t) throw new HttpError(415, '视频只支持MP4、MOV、WEBM格式');
    videos.push(await store(uploadDir, buf, t));
  }
  // Metadata that is too long is cut instead of refused, unlike the content, so it can't cost the
  // user a submission.
  const appVersion = (got.fields.app_version ?? '').slice(0, 40);
  const device = (got.fields.device_info ?? '').slice(0, 200);
  // The operator's copy carries the metadata as lines of its own; the app strips them when it shows the text.
  const stored = [
    content,
    ...(got.log ? [`[日志文件: app_log.txt, ${got.log.length}字节]`] : []),
    ...(appVersion ? [`[APP版本: ${appVersion}]`] : []),
    ...(device ? [`[设备信息: ${device}]`] : []),
  ].join('\n');
  // The log stays in the database: it is not served as a file.
  const info = feedbackSql(db).insert.run(
    user.id,
    type,
    stored,
    (got.fields.contact ?? '').slice(0, 100),
    appVersion,
    device,
    images.join(','),
    videos.join(','),
    got.log ? got.log.toString('utf8') : null,
    formatLocal(now()),
  );
  return { id: Number(info.lastInsertRowid), status: 'pending' };
}
