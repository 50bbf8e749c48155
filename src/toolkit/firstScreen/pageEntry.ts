// The page's own script, as the build inlines it into index.html (buildtools/firstScreen.ts).
import { FIRST_SCREEN_ID } from './pageFirstScreen';
import { readPageConfig, runPageScript } from './pageScript';

try {
  runPageScript(readPageConfig(document));
} finally {
  // Drawn only now, filled: a slow engine paints a page while it is still being parsed, and the
  // screen's texts and tabs would then be seen to move into place.
  document.getElementById(FIRST_SCREEN_ID)?.classList.add('is-drawn');
}
