import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { buildRoutes, installGuard } from './routes';

export const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() });
installGuard(router);
