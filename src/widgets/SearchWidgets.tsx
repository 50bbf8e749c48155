import Close from '@mui/icons-material/Close';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import { marvo } from '../toolkit/theme/fontFamilies';

const RECENT_TITLE = 'Buscas recentes';

/** Builder operations of the search screen. */
export class SearchWidgets {
  /** A titled part of the screen before anything is typed. */
  static section(title: string, children: ReactNode) {
    return <Section title={title}>{children}</Section>;
  }

  /** "Buscas recentes": each search puts itself back in the field, and its × forgets it. */
  static recentSearches(
    searches: readonly string[],
    onPick: (query: string) => void,
    onForget: (query: string) => void,
  ) {
    return <RecentSearches searches={searches} onPick={onPick} onForget={onForget} />;
  }
}

/**
 * The title serves twice, as the visible heading and as the region's accessible name, so the two
 * cannot drift apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ pt: 2 }}>
      <Box
        component="h2"
        sx={{ m: 0, px: 2, pb: 0.5, fontSize: 18, fontWeight: 400, fontFamily: marvo, color: 'primary.main' }}
      >
        {title}
      </Box>
      {children}
    </Box>
  );
}

function RecentSearches({
  searches,
  onPick,
  onForget,
}: {
  searches: readonly string[];
  onPick: (query: string) => void;
  onForget: (query: string) => void;
}) {
  if (searches.length === 0) return null;
  return (
    <Section title={RECENT_TITLE}>
      <List aria-label={RECENT_TITLE} disablePadding>
        {searches.map((q) => (
          <ListItem
            key={q}
            disablePadding
            secondaryAction={
              <IconButton
                edge="end"
                aria-label={`Remover “${q}”`}
                onClick={() => onForget(q)}
                sx={{ color: 'primary.main' }}
              >
                <Close />
              </IconButton>
            }
          >
            <ListItemButton onClick={() => onPick(q)} sx={{ minHeight: 48, gap: 1.5, color: 'primary.main' }}>
              <History aria-hidden />
              <Box component="span" sx={recentTextSx}>
                {q}
              </Box>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Section>
  );
}

/**
 * A search as its row draws it, by the rule titles are drawn with: two lines at most, a word broken
 * only where it would overflow ("anywhere" would also change the min-content width, whose measure of a
 * long unbroken text is not linear).
 */
const recentTextSx = {
  flex: 1,
  minWidth: 0,
  fontFamily: marvo,
  fontSize: 16,
  overflowWrap: 'break-word',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
} as const;
