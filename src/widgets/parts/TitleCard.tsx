import Button from '@mui/material/Button';
import ImageIcon from '@mui/icons-material/Image';
import { useId } from 'react';
import type { CatalogueDocument } from '../../store/DocumentStore';
import { fieldText } from '../../store/fieldText';
import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { NetworkImage } from '../../toolkit/NetworkImage';
import { accentAmber, brandBlue } from '../../toolkit/theme/palette';

interface Props {
  readonly document: CatalogueDocument;
  /** The year line under the cover. */
  readonly yearLine: string;
  readonly titleAlign: 'center' | 'start';
  readonly onWatch: () => void;
}

const marvo = { fontFamily: 'Marvo', color: brandBlue } as const;

/**
 * One carousel item: its cover loads through the image cache; while it loads a spinner shows, and a
 * cover that cannot be shown leaves only the image icon, so that title cannot be opened.
 */
export function TitleCard({ document, yearLine, titleAlign, onWatch }: Props) {
  return (
    <NetworkImage
      url={fieldText(document, 'urlCover')}
      loading={() => <LoadingIndicator color={brandBlue} />}
      failed={() => (
        <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <ImageIcon sx={{ fontSize: 50, color: brandBlue }} titleAccess="Capa indisponível" />
        </div>
      )}
      loaded={(image) => (
        <LoadedCard
          src={image.src}
          title={fieldText(document, 'title')}
          yearLine={yearLine}
          titleAlign={titleAlign}
          onWatch={onWatch}
        />
      )}
    />
  );
}

function LoadedCard(props: {
  src: string;
  title: string;
  yearLine: string;
  titleAlign: 'center' | 'start';
  onWatch: () => void;
}) {
  const { src, title, yearLine, titleAlign, onWatch } = props;
  const titleId = useId();
  return (
    <article
      aria-labelledby={titleId}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        border: `4px solid ${brandBlue}`,
        borderRadius: 10,
        overflow: 'hidden',
        background: '#fff',
      }}
    >
      <img
        src={src}
        alt={title}
        draggable={false}
        style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'fill', display: 'block' }}
      />
      <div style={{ ...marvo, padding: '4px 8px 0', fontSize: 14 }}>{yearLine}</div>
      <div id={titleId} style={{ ...marvo, padding: '0 8px', fontSize: 16, textAlign: titleAlign }}>
        {title}
      </div>
      <hr
        style={{ border: 0, borderTop: `0.5px solid ${brandBlue}`, margin: '6px 30px', height: 0 }}
        aria-hidden
      />
      <div style={{ display: 'flex', justifyContent: 'center', padding: '2px 8px 8px' }}>
        <Button
          variant="contained"
          onClick={onWatch}
          aria-label={`Assistir Agora: ${title}`}
          sx={{
            background: brandBlue,
            color: accentAmber,
            fontFamily: 'Marvo',
            fontSize: 20,
            textTransform: 'none',
            lineHeight: 1.2,
            boxShadow: 24,
            '&:hover': { background: brandBlue, boxShadow: 24 },
          }}
        >
          Assistir Agora
        </Button>
      </div>
    </article>
  );
}
