// The page's own script, as the build inlines it into index.html (buildtools/firstScreen.ts).
import { readPageConfig, runPageScript } from './pageScript';

runPageScript(readPageConfig(document));
