import LiveTvOutlined from '@mui/icons-material/LiveTvOutlined';
import PlayCircleOutlineOutlined from '@mui/icons-material/PlayCircleOutlineOutlined';

/** The home screen's tabs, drawn by the app and by the page's first screen alike. */
export const HOME_TABS = [
  { label: 'Filmes', icon: <PlayCircleOutlineOutlined /> },
  { label: 'Séries', icon: <LiveTvOutlined /> },
] as const;
