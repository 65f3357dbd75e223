import { test as base } from '../fixtures';
import { PanelServiceProcess } from './machine-link';

interface Controller {
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * The end-to-end test with one controller and one panel service linked to
 * it for the whole file, whose pages are served by that service. The file's
 * tests share the controller, so they run one after another.
 */
export function linkedTest<C extends Controller>(
  startController: () => Promise<C>,
  /** Settings of the service's controller link, beside the tests' own. */
  settings: Record<string, number> = {},
) {
  const test = base.extend<object, { linked: { controller: C; service: PanelServiceProcess } }>({
    linked: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const controller = await startController();
        const service = new PanelServiceProcess(controller.port, settings);
        await service.start();
        await use({ controller, service });
        await service.stop();
        await controller.stop();
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ linked }, use) => use(linked.service.url),
  });
  test.describe.configure({ mode: 'serial' });
  return test;
}
