import { IconButton } from '../../toolkit/IconButton';
import { PlainIcon } from '../../toolkit/PlainIcon';
import './PlayerTopBar.css';

const CLOSE_LABEL = 'Fechar';

/**
 * The player's top row: a close control in the top start corner (a 48 × 48 target) and the title
 * beside it. Drawn by a stylesheet alone, from the player screen's first frame on, on the waiting
 * page as over the picture (where it comes and goes with the controls), in fullscreen too.
 */
export function PlayerTopBar({
  title,
  onClose,
  tone,
}: {
  title: string;
  onClose: () => void;
  /** Light on the picture; dark on the white page that waits for the ad network. */
  tone: 'light' | 'dark';
}) {
  return (
    <div className={`player-top-bar is-${tone}`} data-testid="player-top-bar">
      <IconButton label={CLOSE_LABEL} onClick={onClose} className="player-top-bar__close">
        <PlainIcon name="close" />
      </IconButton>
      <h1 className="player-top-bar__title" title={title}>
        {title}
      </h1>
    </div>
  );
}
