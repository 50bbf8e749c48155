// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, run on imports written into files that exist nowhere: an import
// that points up must fail the lint, one that points down must pass, so a rule that stops matching
// (a renamed folder, a regex that no longer reads) fails here rather than letting everything through.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  // Only the layer rules, and without the type-aware parsing, which wants files a project holds.
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' || ruleId === 'no-restricted-syntax',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});

async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.message);
}

describe('layer rules', () => {
  it.each([
    ['src/store/defaultStore.ts', "import { x } from '../toolkit/firstScreen/firstScreen';"],
    [
      'src/toolkit/firstScreen/firstScreen.ts',
      "import type { QueryResult } from '../../store/DocumentStore';",
    ],
    ['src/widgets/parts/lazyScreens.tsx', "const load = () => import('../../screens/Search');"],
    ['src/platform/web/standins/share.ts', "import { x } from '../../../toolkit/reactive/ReactiveValue';"],
    ['src/config/waitBounds.ts', "import { fieldText } from '../store/fieldText';"],
    ['src/helpers/MyInAppPurchase.ts', "export * from '../ads/AppLovin';"],
    ['src/controllers/HomeController.ts', "import { x } from '../widgets/HomeWidgets';"],
    ['src/ads/AppLovin.ts', "import { x } from '../store/defaultStore';"],
    ['src/store/localStore.ts', "import { x } from '../testing/testScreens';"],
    ['src/store/localStore.ts', "import { x } from '../../tools/emulator/emulatorControl';"],
    ['tools/catalogue/check.ts', "import { imageCache } from '../../src/toolkit/imageCache';"],
  ])('%s may not: %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([expect.stringContaining('ARCHITECTURE.md')]);
  });

  it.each([
    ['src/screens/Home.tsx', "import { HomeWidgets } from '../widgets/HomeWidgets';"],
    ['src/widgets/parts/TitleCard.tsx', "import { fieldText } from '../../store/fieldText';"],
    ['src/widgets/parts/x.tsx', "const load = () => import('../../toolkit/theme/Themed');"],
    ['src/controllers/SearchCatalogue.ts', "import { x } from '../helpers/titleSearch';"],
    ['src/store/defaultStore.ts', "import { retryableImport } from '../platform/lazyLoading';"],
    ['src/platform/web/x.ts', "import { waitBounds } from '../../config/waitBounds';"],
    // A folder of a layer's own that bears another folder's name.
    ['src/store/LocalDocumentStore.ts', "import { x } from './testing/QueryRecorder';"],
    // A unit test may check two layers together.
    ['src/store/x.test.ts', "import { x } from '../../tools/emulator/emulatorControl';"],
    ['src/MyApp.tsx', "import './screens/lazyPages';"],
    ['tools/catalogue/check.ts', "import { yearLine } from '../../src/config/catalogueRules';"],
  ])('%s may: %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
