// The yardstick for the feed's first paint: the least a Vue 3 + Vant 4 page does to show the same
// first page of posts, one cell per post.
import { createApp, h, shallowRef } from 'vue';
import { Cell, CellGroup } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';

const posts = shallowRef([]);
fetch('/api/dynamic/getAllList?page=1&limit=10&city=&keyword=')
  .then((response) => response.json())
  .then((answer) => (posts.value = answer.data.data));

createApp({
  render: () => h(CellGroup, null, () => posts.value.map((post) => h(Cell, { key: post.id, title: post.createtime, label: post.content }))),
}).mount('#app');
