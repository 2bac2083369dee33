/*
 * Starts the console: creates the router, then mounts the app.
 */
import 'element-plus/dist/index.css';
import './console.css';
import { createApp } from 'vue';
import App from './App.vue';
import { whenLoggedOut } from './api/http.ts';
import { forgetSession } from './composables/session.ts';
import { consoleRouter } from './router.ts';

const router = consoleRouter();
// Registered before mounting, so a 401 during the first navigation already finds this handler.
whenLoggedOut(() => {
  forgetSession();
  void router.push({ path: '/login', query: { next: router.currentRoute.value.fullPath } });
});
createApp(App).use(router).mount('#console');
