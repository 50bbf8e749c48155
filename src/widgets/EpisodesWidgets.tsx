import AppBar from '@mui/material/AppBar';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import SwapVert from '@mui/icons-material/SwapVert';
import { useMemo } from 'react';
import { BannerView } from '../ads/BannerView';
import { EpisodesController } from '../controllers/EpisodesController';
import { documentStore } from '../store/defaultStore';
import { ReactiveView } from '../toolkit/reactive/ReactiveView';
import type { Navigator } from '../toolkit/navigation/Navigator';
import { accentAmber, brandBlue } from '../toolkit/theme/palette';
import { LiveQueryView } from './LiveQueryView';
import { EpisodeList } from './parts/EpisodeList';

const ignoreAdEvents = () => undefined;

/** Builder operations of the episode list. */
export class EpisodesWidgets {
  private static controller: EpisodesController | undefined;

  /** Shared by every episode list for the whole run: the direction chosen last is the next list's. */
  static get episodesController(): EpisodesController {
    return (EpisodesWidgets.controller ??= new EpisodesController());
  }

  static myAppBar(context: Navigator, title: string) {
    return (
      <AppBar position="static" elevation={10} sx={{ background: brandBlue }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => context.pop()}
            sx={{ color: accentAmber }}
          >
            <ArrowBack sx={{ fontSize: 24 }} />
          </IconButton>
          <h1
            style={{
              margin: 0,
              marginLeft: 16,
              fontSize: 20,
              fontWeight: 400,
              fontFamily: 'Marvo',
              color: accentAmber,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </h1>
        </Toolbar>
      </AppBar>
    );
  }

  static myListView(tag: string) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0' }}>
          <BannerView listener={ignoreAdEvents} />
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <ReactiveView
            build={() => (
              <EpisodeQuery tag={tag} descending={EpisodesWidgets.episodesController.orderDescending.value} />
            )}
          />
        </div>
      </div>
    );
  }

  static myFloatingButton() {
    return (
      <Fab
        aria-label="Inverter a ordem dos episódios"
        onClick={() => EpisodesWidgets.episodesController.reorderList()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          background: accentAmber,
          color: brandBlue,
          '&:hover': { background: accentAmber },
        }}
      >
        <SwapVert />
      </Fab>
    );
  }
}

/** One live query per direction; the view keeps a held error across the change of query. */
function EpisodeQuery({ tag, descending }: { tag: string; descending: boolean }) {
  const query = useMemo(() => documentStore().watchOrdered(tag, descending), [tag, descending]);
  return (
    <LiveQueryView query={query} unavailableFontFamily="Kelds">
      {(result) => <EpisodeList result={result} />}
    </LiveQueryView>
  );
}
