// The yardstick for the feed's first paint and first tap: the least a Vue 3 + Vant 4 page does to
// show the same first page of posts, one cell per post, each with a like control that sends the like.
import { createApp, h, shallowRef } from 'vue';
import { Cell, CellGroup } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';

const posts = shallowRef([]);
fetch('/api/dynamic/getAllList?page=1&limit=10&city=&keyword=')
  .then((response) => response.json())
  .then((answer) => (posts.value = answer.data.data));

const like = (post) => fetch('/api/like/like', { method: 'POST', body: new URLSearchParams({ type: '1', target_type: '2', target_id: String(post.id) }) });

createApp({
  render: () =>
    h(CellGroup, null, () =>
      posts.value.map((post) =>
        h(Cell, { key: post.id, title: post.createtime, label: post.content }, { value: () => h('button', { type: 'button', class: 'like', 'aria-label': '点赞', style: 'min-width:44px;min-height:44px', onClick: () => like(post) }, `♡ ${post.like}`) }),
      ),
    ),
}).mount('#app');
