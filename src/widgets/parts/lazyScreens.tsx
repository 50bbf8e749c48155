import type { LazyComponent } from '../../platform/lazyLoading';
import { pages, type Pages } from './pages';

/** The page `name` of the pages the screens layer gave, as a component of its own for a navigator entry. */
function page<K extends keyof Pages>(name: K): Pages[K] {
  type Props = Parameters<Pages[K]>[0];
  const Page = (props: Props) => {
    const Given = pages()[name] as LazyComponent<Props>;
    return <Given {...props} />;
  };
  return Object.assign(Page, { preload: () => pages()[name].preload() }) as Pages[K];
}

export const StreamOnlineScreen = page('StreamOnline');
export const EpisodesScreen = page('Episodes');
export const SearchScreen = page('Search');
