import { PlainIcon } from '../toolkit/PlainIcon';

/** The home screen's tabs, drawn by the app and by the page's first screen alike. */
export const HOME_TABS = [
  { label: 'Filmes', icon: <PlainIcon name="playCircleOutline" /> },
  { label: 'Séries', icon: <PlainIcon name="liveTv" /> },
] as const;
