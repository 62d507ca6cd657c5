// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { GuideReview } from '@tuvo/contract';
import ReviewList from './ReviewList.vue';

/**
 * Only the id and the star count vary between cases; the other fields are filler to satisfy the
 * type.
 */
const review = (id: number, comment_star: number): GuideReview => ({
  id,
  order_id: id,
  user_id: 7,
  avatar: '/a.png',
  nickname: '阿木',
  comment_star,
  comment_content: '很准时',
  commenttime: '2026-11-20 19:01',
});

describe('review list', () => {
  // The zero row checks that five marks are still drawn, all unlit, and that the label reads 0星.
  it.each([
    [5, 5],
    [4, 4],
    [0, 0],
  ])('%i stars: five marks, %i of them lit, read as the number', (stars, lit) => {
    const list = mount(ReviewList, { props: { reviews: [review(1, stars)], total: 1 } });
    const rating = list.get('[role="img"]');
    expect(rating.attributes('aria-label')).toBe(`${stars}星`);
    // Comparing whole arrays fixes the number of marks as well as which are lit: 4 expects four
    // true values and then one false.
    expect(rating.findAll('span').map((s) => s.classes('review__star--on'))).toEqual([1, 2, 3, 4, 5].map((i) => i <= lit));
  });

  // The total is independent of the rows passed, so two reviews can stand under a heading of 12.
  // With a total of 0 the heading drops its brackets and the empty text appears.
  it.each([
    ['no reviews', [], 0, '用户评价', true],
    ['a first page of a longer list', [review(1, 5), review(2, 3)], 12, '用户评价（12）', false],
  ])('%s: heading, rows and empty text', (_case, reviews, total, heading, empty) => {
    const list = mount(ReviewList, { props: { reviews, total } });
    expect(list.get('h2').text()).toBe(heading);
    expect(list.findAll('article')).toHaveLength(reviews.length);
    expect(list.text().includes('暂无评价')).toBe(empty);
  });
});
