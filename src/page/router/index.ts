// Hash routes of the terminal.
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import Placeholder from './Placeholder.vue';

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', redirect: '/login' },
      { path: '/:rest(.*)*', component: Placeholder },
    ],
  });
}
