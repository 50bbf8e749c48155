import { useLayoutEffect } from 'react';
import { adoptPagePrompt } from '../../toolkit/firstScreen/firstScreen';
import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import './DonationPrompt.css';

/** The appeal, also the dialog's accessible name. */
export const DONATION_PROMPT_TITLE =
  'Só com anúncios não é possível manter o APLICATIVO funcionando, seja um APOIADOR!';

interface Props {
  /** Runs after the prompt has closed. */
  readonly onSupport: () => void;
  /** Runs after the prompt has closed, in the same step. */
  readonly onWatch: () => void;
}

/**
 * The prompt's content: the appeal, then "QUERO APOIAR" above "Assistir Agora". Opened for a tap kept
 * from the page's own card, it takes the place of the prompt the page drew, and does what was chosen
 * there, if anything, before it is painted.
 */
export function DonationPrompt({ onSupport, onWatch }: Props) {
  const navigator = useNavigator();
  const route = useRoute();
  useLayoutEffect(() => {
    adoptPagePrompt((choice) => {
      if (choice === null) return;
      navigator.close(route);
      (choice === 'support' ? onSupport : onWatch)();
    });
  }, [navigator, route, onSupport, onWatch]);
  const choose = (then: () => void) => () => {
    navigator.close(route);
    then();
  };
  return <DonationPromptContent onSupport={choose(onSupport)} onWatch={choose(onWatch)} />;
}

/** The prompt's markup alone: the app's prompt above, and the page's, drawn before the app runs. */
export function DonationPromptContent({ onSupport, onWatch }: Props) {
  return (
    <>
      <h2 className="donation-prompt__title">{DONATION_PROMPT_TITLE}</h2>
      <div className="donation-prompt__options">
        <button type="button" className="donation-prompt__option is-support" onClick={onSupport}>
          QUERO APOIAR
        </button>
        <button type="button" className="donation-prompt__option is-watch" onClick={onWatch}>
          Assistir Agora
        </button>
      </div>
    </>
  );
}
