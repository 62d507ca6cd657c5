import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import './theme.css';
import App from './App.vue';
import { createConsoleApi } from './api/client.ts';
import { fetchTransport } from './api/http.ts';
import type { ConsoleContext } from './shell/context.ts';
import { consoleKey } from './shell/context.ts';
import { elementFeedback } from './shell/elementFeedback.ts';
import { createQueues } from './shell/queues.ts';
import { createSession, endSession } from './shell/session.ts';
import { createConsoleRouter } from './router.ts';

const session = createSession();
const api = createConsoleApi({
  baseUrl: `${import.meta.env.BASE_URL}api/`,
  transport: fetchTransport,
  csrf: () => session.csrf,
  onUnauthorized: () => {
    if (!session.operator) return;
    endSession(session);
    const here = router.currentRoute.value;
    void router.replace({ name: 'login', query: { redirect: here.fullPath } });
  },
});
const router = createConsoleRouter({ api, session });
const context: ConsoleContext = { api, session, feedback: elementFeedback, queues: createQueues(api), router };

createApp(App).use(ElementPlus, { locale: zhCn, size: 'large' }).use(router).provide(consoleKey, context).mount('#app');
