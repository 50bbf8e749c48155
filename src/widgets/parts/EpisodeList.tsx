import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { StreamOnline } from '../../screens/StreamOnline';
import type { QueryResult } from '../../store/DocumentStore';
import { fieldText } from '../../store/fieldText';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { accentAmber, brandBlue } from '../../toolkit/theme/palette';

/** The episodes of the latest result, item i showing document i. */
export function EpisodeList({ result }: { result: QueryResult }) {
  return (
    <ul
      aria-label="Episódios"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: '0 8px 88px',
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {result.map((_, index) => (
        <EpisodeItem key={index} result={result} index={index} />
      ))}
    </ul>
  );
}

function EpisodeItem({ result, index }: { result: QueryResult; index: number }) {
  const navigator = useNavigator();
  const document = result[index];
  const label = `${fieldText(document, 'id')}º Episódio - ${fieldText(document, 'language')}`;
  // Only a boolean true offers playback; an absent or malformed `stream` shows the row alone.
  const playable = document.stream === true;
  return (
    <li style={{ margin: '8px 0' }}>
      <Card
        elevation={10}
        sx={{ borderRadius: '10px', boxShadow: `0 6px 14px ${brandBlue}55, 0 2px 4px ${brandBlue}40` }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 16px' }}>
          <span
            style={{ flex: 1, color: brandBlue, fontWeight: 400, fontFamily: 'Marvo', padding: '10px 0' }}
          >
            {label}
          </span>
          {playable ? (
            <IconButton
              aria-label={`Assistir ${label}`}
              onClick={() => {
                const pressed = result[index];
                void navigator.push(
                  <StreamOnline
                    id={fieldText(pressed, 'id')}
                    title={fieldText(pressed, 'title')}
                    urlStreamVideo={fieldText(pressed, 'urlStreamVideo')}
                  />,
                  { opaque: true },
                );
              }}
              sx={{ background: accentAmber, color: brandBlue, '&:hover': { background: accentAmber } }}
            >
              <PlayArrow sx={{ fontSize: 24 }} />
            </IconButton>
          ) : (
            <span />
          )}
        </div>
      </Card>
    </li>
  );
}
