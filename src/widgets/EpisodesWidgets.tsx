import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import SwapVert from '@mui/icons-material/SwapVert';
import { useMemo } from 'react';
import { BannerView } from '../ads/BannerView';
import { EpisodesController } from '../controllers/EpisodesController';
import { documentStore } from '../store/defaultStore';
import { windowedList } from '../store/WindowedList';
import { EPISODE_PAGE, EPISODE_REACH } from '../store/windowSizes';
import { ReactiveView } from '../toolkit/reactive/ReactiveView';
import type { Navigator } from '../toolkit/navigation/Navigator';
import { kelds, marvo } from '../toolkit/theme/fontFamilies';
import { accentAmber, brandBlue } from '../toolkit/theme/palette';
import { iconTarget } from '../toolkit/touchTarget';
import { LiveQueryView } from './LiveQueryView';
import { EpisodeList } from './parts/EpisodeList';

const ignoreAdEvents = () => undefined;
/** Shown in place of the list when the series' collection has no documents, as a section says it. */
const NO_EPISODES = 'Nenhum episódio disponível no momento.';

/** Builder operations of the episode list. */
export class EpisodesWidgets {
  private static controller: EpisodesController | undefined;

  /** Shared by every episode list for the whole run: the direction chosen last is the next list's. */
  static get episodesController(): EpisodesController {
    return (EpisodesWidgets.controller ??= new EpisodesController());
  }

  static myAppBar(context: Navigator, title: string) {
    return (
      <AppBar position="static" elevation={10} sx={{ bgcolor: 'primary.main' }}>
        <Toolbar>
          {/* A 48 × 48 target; its margins keep the arrow and the title where a 40 px button has them. */}
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => context.pop()}
            sx={{ ...iconTarget, color: accentAmber, ml: '-16px', mr: '-4px' }}
          >
            <ArrowBack sx={{ fontSize: 24 }} />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            title={title}
            sx={{ ml: 2, minWidth: 0, fontSize: 20, fontWeight: 400, fontFamily: marvo, color: accentAmber }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    );
  }

  static myListView(tag: string) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
          <BannerView listener={ignoreAdEvents} />
        </Box>
        {/* On a wide screen the rows keep a readable width, centred; a phone uses its whole width. */}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', width: '100%', maxWidth: 720, mx: 'auto' }}>
          <ReactiveView
            build={() => (
              <EpisodeQuery tag={tag} descending={EpisodesWidgets.episodesController.orderDescending.value} />
            )}
          />
        </Box>
      </Box>
    );
  }

  static myFloatingButton() {
    return (
      <ReactiveView
        build={() => <SortButton descending={EpisodesWidgets.episodesController.orderDescending.value} />}
      />
    );
  }
}

/**
 * The sort button's label says the order the list is in now (its name and tooltip); pressing it
 * reverses it. It keeps its standard 56 × 56: wider, it would cover rows' play buttons on a phone held
 * sideways.
 */
function SortButton({ descending }: { descending: boolean }) {
  const label = `${descending ? 'Do último ao 1º' : 'Do 1º ao último'}: inverter a ordem dos episódios`;
  return (
    <Fab
      aria-label={label}
      title={label}
      data-order={descending ? 'descending' : 'ascending'}
      onClick={() => EpisodesWidgets.episodesController.reorderList()}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        bgcolor: accentAmber,
        color: brandBlue,
        '&:hover': { bgcolor: accentAmber },
      }}
    >
      <SwapVert />
    </Fab>
  );
}

/**
 * One live list per direction, read a page at a time from its start as the list scrolls; the view
 * keeps a held error across the change of direction.
 */
function EpisodeQuery({ tag, descending }: { tag: string; descending: boolean }) {
  const query = useMemo(
    () =>
      windowedList(documentStore(), tag, {
        descending,
        windowSize: EPISODE_PAGE,
        reach: EPISODE_REACH,
        wraps: false,
      }),
    [tag, descending],
  );
  return (
    <LiveQueryView query={query} unavailableFontFamily={kelds}>
      {(episodes) =>
        episodes.count === 0 ? (
          <Typography
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: 2,
              textAlign: 'center',
              fontFamily: marvo,
              fontSize: 20,
              color: brandBlue,
            }}
          >
            {NO_EPISODES}
          </Typography>
        ) : (
          <EpisodeList tag={tag} episodes={episodes} />
        )
      }
    </LiveQueryView>
  );
}
