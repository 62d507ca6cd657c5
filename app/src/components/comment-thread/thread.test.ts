/*
 * Covers the plain data functions behind the comment thread: building it from the service's flat
 * list, creating and inserting a local comment, planning a deletion and shortening what is shown.
 * Most cases compare ids and their order, since the place of a reply is the hard part. Insertion
 * is held against a full rebuild from the same records, so the list on screen must agree with the
 * one a reload gives. Functions that change a list get a freshly built one.
 */
import { describe, expect, it } from 'vitest';
import type { Comment } from '@tuvo/contract';
import { buildLocalComment, buildThread, collapsedText, expandLine, insertComment, planDelete, REMOVED_TEXT, type ThreadComment, type ThreadTarget } from './thread.ts';

const c = (id: number, parent_id: number | null, over: Partial<Comment> = {}): Comment => ({
  id,
  parent_id,
  dynamic_id: 9,
  user_id: 100 + id,
  nickname: `用户${id}`,
  avatar: '',
  content: `评论${id}`,
  createtime: '12-20 10:00',
  is_like: 0,
  like_count: 0,
  ...over,
});
const me = { user_id: 7, nickname: '我', avatar: 'me.png' };

describe('building the thread', () => {
  // Parent 77 is not in the list, so comment 5 stands on its own like those with 0 or null. The
  // content is changed afterwards to show that the thread holds copies and the host's record keeps
  // its text.
  it('files replies under their parent in list order, treats 0/null/unknown parents as top-level, and leaves the host list untouched', () => {
    const data = [c(1, 0), c(2, 1), c(3, null), c(4, 1), c(5, 77)];
    const thread = buildThread(data);
    expect(thread.map((t) => t.id)).toEqual([1, 3, 5]);
    expect(thread[0].children.map((r) => r.id)).toEqual([2, 4]);
    thread[0].content = 'changed';
    expect(data[0].content).toBe('评论1');
    expect(data[0]).not.toHaveProperty('children');
  });

  // Replies as the service answers them: `parent_id` the top-level comment, `reply_id` the answered one.
  const r = (id: number, reply_id: number, over: Partial<Comment> = {}) => ({ ...c(id, 1), reply_id, reply_name: `用户${reply_id}`, ...over });
  // Reduces a thread to ids, parents and answered names, so that two threads can be compared in
  // one step.
  const order = (thread: ThreadComment[]) => thread.map((t) => [t.id, t.children.map((x) => [x.id, x.parent_id, x.reply_id, x.reply_name])]);

  it.each([
    ['the service’s records', [c(1, null), r(2, 1), r(3, 1), r(4, 2), r(5, 4)]],
    ['older records whose parent is the answered comment', [c(1, 0), c(2, 1), c(3, 1), c(4, 2), c(5, 4)]],
  ])('from %s, files answers to replies in the top-level thread, right after the conversation they answer', (_, data) => {
    // Reply 4 answers 2 and follows it, 5 answers 4 and follows that, and 3, which answers the
    // comment itself, comes after the whole conversation. In the older records 4 arrives with
    // parent 2; it ends up with parent 1 and 2 as reply_id.
    expect(order(buildThread(data))).toEqual([
      [
        1,
        [
          [2, 1, 1, '用户1'],
          [4, 1, 2, '用户2'],
          [5, 1, 4, '用户4'],
          [3, 1, 1, '用户1'],
        ],
      ],
    ]);
  });

  // Reply 99 is not in the list, so its name can only come from the record that answers it.
  // Comments 1 and 2 name each other as parent and neither leads to a top-level comment, so both
  // become one.
  it('keeps an answer to a deleted reply in place with the name it carries, and stands a circle of parents alone', () => {
    expect(order(buildThread([c(1, null), r(3, 99, { reply_name: '走了的人' }), r(4, 1)]))).toEqual([
      [
        1,
        [
          [3, 1, 99, '走了的人'],
          [4, 1, 1, '用户1'],
        ],
      ],
    ]);
    expect(order(buildThread([c(1, 2), c(2, 1)]))).toEqual([
      [1, []],
      [2, []],
    ]);
  });

  it('puts a confirmed reply where the reload after it will show it', () => {
    const records = [c(1, null), r(2, 1), r(3, 1), r(4, 2)];
    const list = buildThread(records);
    const [top] = list;
    // Puts the reply into the live list and into the flat records, as the service would store it,
    // so both ways of building can be compared at the end.
    const sent = (target: ThreadTarget, id: number) => {
      const local = { ...buildLocalComment(target, me, `回复${id}`, 9), id };
      insertComment(list, local, target);
      records.push({ ...local, nickname: '我' });
    };
    sent({ item1: top, index1: 0, item2: top.children[0], index2: 0 }, 10);
    sent({ item1: top, index1: 0 }, 11);
    // Reply 3 is at index 3 by now, because 10 went in before it.
    sent({ item1: top, index1: 0, item2: top.children.find((x) => x.id === 3), index2: 3 }, 12);
    // From 2, 4, 3: reply 10 answers 2 and goes behind 4, the end of that conversation; 11 answers
    // the comment and goes last; 12 answers 3 and lands before 11.
    expect(list[0].children.map((x) => x.id)).toEqual([2, 4, 10, 3, 12, 11]);
    expect(order(list)).toEqual(order(buildThread(records)));
  });
});

describe('the comment built locally', () => {
  // Both are on post 5 while the tests pass 12, which shows where the post was taken from.
  const [top] = buildThread([c(1, 0, { dynamic_id: 5 }), c(2, 1, { dynamic_id: 5 })]);

  it('is a top-level comment on the given post without a target', () => {
    const local = buildLocalComment(null, me, '你好', 12);
    expect(local).toMatchObject({ parent_id: null, reply_id: null, reply_name: null, user_id: 7, nickname: '我', avatar: 'me.png', content: '你好', createtime: '刚刚', is_like: false, like_count: 0, dynamic_id: 12 });
    // A temporary id between 0 and 1 cannot collide with positive whole-number ids.
    expect(local.id).toBeGreaterThanOrEqual(0);
    expect(local.id).toBeLessThan(1);
  });

  it.each([
    ['a top-level comment', { item1: top, index1: 0 }, { parent_id: 1, reply_id: 1, reply_name: '用户1' }],
    ['a reply', { item1: top, index1: 0, item2: top.children[0], index2: 0 }, { parent_id: 1, reply_id: 2, reply_name: '用户2' }],
  ])('answering %s belongs to the top-level thread, answers the replied comment and takes its post', (_, target, expected) => {
    expect(buildLocalComment(target, me, 'x', 12)).toMatchObject({ ...expected, dynamic_id: 5 });
  });
});

describe('deleting', () => {
  const thread = () => buildThread([c(1, 0), c(2, 1), c(3, 1), c(4, 0)]);
  const ids = (list: ThreadComment[]) => list.map((t) => [t.id, t.children.map((r) => r.id)]);

  // Both modes remove the comment with its two replies, so the count falls by 3. They differ in
  // what is asked of the service: all three ids, or just the comment's own.
  it.each([
    ['all', [1, 2, 3], 3, [[4, []]]],
    ['only', [1], 3, [[4, []]]],
  ])('a top-level comment with replies in mode %s asks for %j and lowers the count by %i', (mode, params, down, left) => {
    const list = thread();
    const plan = planDelete({ item1: list[0], index1: 0 }, mode);
    expect(plan.params).toEqual(params);
    expect(plan.apply(list)).toBe(down);
    expect(ids(list)).toEqual(left);
  });

  // Nothing leaves the list, so apply returns 0 and the total stays right.
  it('in mode "bind" keeps the comment and its replies with the removal text and the count unchanged', () => {
    const list = thread();
    const plan = planDelete({ item1: list[0], index1: 0 }, 'bind');
    expect(plan.params).toEqual([1]);
    expect(plan.apply(list)).toBe(0);
    expect(list[0]).toMatchObject({ content: REMOVED_TEXT });
    expect(list[0].children).toHaveLength(2);
  });

  // Mode "all" widens the deletion only for a comment that has replies; here each plan holds a
  // single id and lowers the count by 1.
  it('a reply removes only that reply; a lone comment only itself', () => {
    const list = thread();
    const reply = planDelete({ item1: list[0], index1: 0, item2: list[0].children[1], index2: 1 }, 'all');
    expect(reply.params).toEqual([3]);
    expect(reply.apply(list)).toBe(1);
    const lone = planDelete({ item1: list[1], index1: 1 }, 'all');
    expect(lone.params).toEqual([4]);
    expect(lone.apply(list)).toBe(1);
    expect(ids(list)).toEqual([[1, [2]]]);
  });
});

describe('collapsing text and the replies line', () => {
  // The limit lies between 70 and 71 units. A text of 71 already counts as collapsed, although
  // what is shown is also 71 long. The repeated character is one UTF-16 unit, so length counts
  // characters here.
  it.each([
    [70, false, 70],
    [71, true, 71],
    [72, true, 71],
  ])('a text of %i units is collapsed: %s, showing %i', (length, isShrink, shown) => {
    const result = collapsedText('字'.repeat(length));
    expect(result.isShrink).toBe(isShrink);
    expect(result.shown).toHaveLength(shown);
  });

  // Five replies less the three shown leave 2 to unfold; with three or fewer nothing is hidden and
  // the line is empty. Once expanded, the line offers folding whatever the number of replies, as
  // the last case with 2 shows.
  it.each([
    [true, 5, ' 展开2条回复 '],
    [true, 3, ''],
    [true, 2, ''],
    [false, 2, ' 收起回复内容 '],
  ])('show %s with %i replies reads %j', (show, replies, line) => {
    expect(expandLine(show, replies)).toBe(line);
  });
});
