import Box from '@mui/material/Box';
import { useNavigator } from '../toolkit/navigation/NavigatorContext';
import { EpisodesWidgets } from '../widgets/EpisodesWidgets';

interface Props {
  /** Name of the series' episode collection. */
  readonly tag: string;
  /** The series' title, shown in the app bar. */
  readonly title: string;
}

/** The episode list of one series. */
export function Episodes({ tag, title }: Props) {
  const navigator = useNavigator();
  return (
    <Box
      role="region"
      aria-label={title}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.paper',
      }}
    >
      {EpisodesWidgets.myAppBar(navigator, title)}
      {EpisodesWidgets.myListView(tag)}
      {EpisodesWidgets.myFloatingButton()}
    </Box>
  );
}
