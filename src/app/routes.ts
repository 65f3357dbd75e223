import type { RouteTable } from '../core/router';

export type RoutePath = 'home' | 'restart' | 'test' | 'testTouch';

/** The app's routes: /home, /restart, /test, /testTouch; "/" and unknown paths go home. */
export const ROUTES: RouteTable<RoutePath> = {
  views: {
    // The main screen comes with the first download (main.ts defines it); the others load on first use.
    home: { tag: 'app-dashboard' },
    restart: { tag: 'app-restart', load: () => import('./restart-page') },
    test: { tag: 'app-test', load: () => import('../screens/pages/test-page') },
    testTouch: { tag: 'app-test-touch', load: () => import('../screens/pages/touch-test-page') },
  },
  home: 'home',
  // Only the data service's restart shows the spinner; reached from the address bar or history it would spin forever.
  transient: 'restart',
};
