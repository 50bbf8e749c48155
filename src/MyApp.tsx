import { Home } from './screens/Home';
// The pages the widgets open, given to them before anything is drawn.
import './screens/lazyPages';
import { NavigatorHost } from './toolkit/navigation/NavigatorHost';
import type { Navigator } from './toolkit/navigation/Navigator';

/**
 * The root: title "", US English, and Home as the first screen. The home screen is drawn by the app's
 * stylesheets; what uses the toolkit's components brings the one light theme with it (theme/Themed).
 */
export function MyApp({ navigator }: { navigator?: Navigator }) {
  return <NavigatorHost home={<Home />} navigator={navigator} />;
}

export const appConfiguration = {
  title: '',
  locale: 'en-US',
} as const;
