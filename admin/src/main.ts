/*
 * Starts the console: creates the session, the API client and the router, gathers them in one
 * context and mounts the Vue app with it. Requests read the CSRF value from the shared session,
 * and a 401 on anything but the login ends that session and leads to the login page.
 */
import { createApp } from 'vue';
import { ElMessage, ElMessageBox, provideGlobalConfig } from 'element-plus';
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
    // With no operator signed in there is no session to end, so the current page stays.
    if (!session.operator) return;
    endSession(session);
    // The router is declared further down, but this runs only after an answer has arrived, when
    // the constant is already set.
    const here = router.currentRoute.value;
    void router.replace({ name: 'login', query: { redirect: here.fullPath } });
  },
});
const router = createConsoleRouter({ api, session });
const context: ConsoleContext = { api, session, feedback: elementFeedback, queues: createQueues(api), router };

const app = createApp(App);
// Chinese texts and 44 px controls everywhere, message boxes included (they render outside the tree).
provideGlobalConfig({ locale: zhCn, size: 'large' }, app, true);
app.use(ElMessage).use(ElMessageBox).use(router).provide(consoleKey, context).mount('#app');
