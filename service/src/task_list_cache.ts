// The task lists as prepared text. An installer company's list runs to tens of thousands of
// units, and rebuilding it from rows on every read costs far more than the read itself: each
// task's JSON is kept, and each user's whole answer with its compressed forms. The triggers
// on the tables a list is made of log the community of every write (`task_list_changes`);
// a read first takes the log's new entries, forgets the tasks of those communities (all of
// them for an entry without one) and every user's whole answer, and rebuilds only the tasks
// it lacks. A write through any connection is seen, as the log lives in the database.
import type { Db } from './db';
import { someTaskEntries, taskEntries, type TaskEntry } from './endpoints/task_list';
import { PreparedAnswer } from './prepared_answer';

const ENVELOPE_HEAD = '{"code":200,"msg":"操作成功","data":[';
const ENVELOPE_TAIL = ']}';

/** Past this share of a user's tasks missing, one read of the whole list beats reading by ids. */
const WHOLE_READ_SHARE = 0.25;

export class TaskListCache {
  /** The last log entry taken. */
  private seen: number;
  /** A task's JSON, or null when the list leaves it out; by task id. */
  private readonly fragments = new Map<string, string | null>();
  /** The tasks with a fragment, by their community. */
  private readonly tasksOf = new Map<string, Set<string>>();
  private readonly answers = new Map<string, PreparedAnswer>();
  private readonly lastSeq;
  private readonly changedSince;
  private readonly forgetUpTo;
  private readonly tasksOfUser;

  constructor(private readonly db: Db) {
    // (the log's counter, which outlives the entries taken and dropped)
    this.lastSeq = db.prepare("SELECT COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'task_list_changes'), 0)").pluck();
    this.changedSince = db.prepare('SELECT DISTINCT community_id FROM task_list_changes WHERE seq > ? AND seq <= ?').pluck();
    this.forgetUpTo = db.prepare('DELETE FROM task_list_changes WHERE seq <= ?');
    this.tasksOfUser = db
      .prepare('SELECT t.id FROM tasks t JOIN communities co ON co.id = t.community_id WHERE t.user_id = ? ORDER BY t.sort')
      .pluck();
    this.seen = this.lastSeq.get() as number;
  }

  /** The user's list in the service's envelope, as `{code, msg, data}` would be written. */
  answer(userId: string): PreparedAnswer {
    this.takeChanges();
    let answer = this.answers.get(userId);
    if (!answer) {
      const ids = this.tasksOfUser.all(userId) as string[];
      const missing = ids.filter((id) => !this.fragments.has(id));
      if (missing.length > 0) {
        const built = missing.length > ids.length * WHOLE_READ_SHARE ? taskEntries(this.db, userId) : someTaskEntries(this.db, missing);
        for (const entry of built) this.keep(entry);
      }
      const shown: string[] = [];
      for (const id of ids) {
        const text = this.fragments.get(id);
        if (text) shown.push(text);
      }
      answer = new PreparedAnswer(Buffer.from(ENVELOPE_HEAD + shown.join(',') + ENVELOPE_TAIL));
      this.answers.set(userId, answer);
    }
    return answer;
  }

  /**
   * Prepares the user's list and its brotli form in the background, after a write of theirs
   * that the app follows with a read of the list.
   */
  prepareSoon(userId: string): void {
    setImmediate(() => {
      try {
        this.answer(userId)
          .codedAs('br')
          .catch(() => undefined);
      } catch {
        // (the service closed meanwhile: the next read, if any, prepares it)
      }
    });
  }

  private keep(entry: TaskEntry): void {
    this.fragments.set(entry.taskId, entry.answer ? JSON.stringify(entry.answer) : null);
    let tasks = this.tasksOf.get(entry.communityId);
    if (!tasks) this.tasksOf.set(entry.communityId, (tasks = new Set()));
    tasks.add(entry.taskId);
  }

  private takeChanges(): void {
    const last = this.lastSeq.get() as number;
    if (last === this.seen) return;
    const communities = this.changedSince.all(this.seen, last) as (string | null)[];
    if (communities.includes(null)) {
      this.fragments.clear();
      this.tasksOf.clear();
    } else {
      for (const id of communities) {
        for (const task of this.tasksOf.get(id as string) ?? []) this.fragments.delete(task);
        this.tasksOf.delete(id as string);
      }
    }
    this.answers.clear();
    this.seen = last;
    this.forgetUpTo.run(last);
  }
}
