import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { lazyComponent } from '../../toolkit/lazyComponent';
import { accentAmber } from '../../toolkit/theme/palette';

// The pages a card leads to load on demand; the prompt in front of them starts the download.
export const StreamOnlineScreen = lazyComponent(
  () => import('../../screens/StreamOnline').then((m) => m.StreamOnline),
  () => (
    <div style={{ height: '100%', background: '#fff' }}>
      <LoadingIndicator color={accentAmber} />
    </div>
  ),
);

export const EpisodesScreen = lazyComponent(
  () => import('../../screens/Episodes').then((m) => m.Episodes),
  () => <div style={{ height: '100%', background: '#fff' }} />,
);
