// @vitest-environment node
// The lint configuration holds app/src's folders to one direction of imports (eslint.config.mjs):
// an import against it fails `npm run check`. Linted here as if written in the app's folders.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { heavyTestTimeoutMs } from './support/heavy_tests';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The folder-direction messages ESLint gives for `source` in the file `file` of app/src. */
async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, 'app/src', file) });
  return result!.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

// Loading the lint configuration (TypeScript's parser and rules) takes a while on a loaded machine.
describe('the direction of imports between app folders', { timeout: heavyTestTimeoutMs }, () => {
  it.each([
    [
      'models/order.ts',
      "import { DeviceLocation } from '../services/location_service';",
      'models/',
    ],
    ['services/x.ts', "import { AuthController } from '../state/auth_controller';", 'services/'],
    ['data/x.ts', "import { OrderWatcher } from '../state/order_watcher';", 'data/'],
    ['state/x.ts', "import { TopBar } from '../widgets/top_bar';", 'state/'],
    ['state/x.ts', "import { go } from '../navigation/navigation';", 'state/'],
    ['widgets/top_bar.tsx', "import { appRouter } from '../router/app_router';", 'widgets/'],
    ['widgets/x.tsx', "import { HomeScreen } from '../screens/home/home_screen';", 'widgets/'],
    [
      'screens/orders/x.tsx',
      "import { screenRoute } from '../../router/screen_route';",
      'screens/',
    ],
    ['screens/x.tsx', "import { TavroApp } from '../main';", 'screens/'],
    ['navigation/x.ts', "import { TopBar } from '../widgets/top_bar';", 'navigation/'],
    ['lib/x.ts', "import type { GeoPoint } from '../models/geo_point';", 'lib/'],
  ])('%s may not take %s', async (file, source, folder) => {
    const messages = await refusals(file, source);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(`${folder} may import only from`);
  });

  it.each([
    ['models/order.ts', "import type { GeoPoint } from './geo_point';"],
    ['state/x.ts', "import { OrderRepository } from '../data/order_repository';"],
    ['widgets/x.tsx', "import { go } from '../navigation/navigation';"],
    ['screens/orders/x.tsx', "import { TopBar } from '../../widgets/top_bar';"],
    ['screens/orders/x.tsx', "import { useScreenLoad } from '../common/use_screen_load';"],
    ['router/x.tsx', "import { HomeScreen } from '../screens/home/home_screen';"],
    ['main.tsx', "import { appRouter } from './router/app_router';"],
    // A test beside its module may reach across.
    ['data/x.test.ts', "import { AuthController } from '../state/auth_controller';"],
  ])('%s may take %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });

  it('still keeps the on-demand Ionic components to their wrappers', async () => {
    const messages = await refusals('screens/x.tsx', "import { IonModal } from '@ionic/react';");
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('ionic_lazy_components');
  });
});
