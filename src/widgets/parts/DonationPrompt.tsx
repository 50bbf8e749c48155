import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import './DonationPrompt.css';

interface Props {
  /** The appeal, also the dialog's accessible name. */
  readonly title: string;
  /** Runs after the prompt has closed. */
  readonly onSupport: () => void;
  /** Runs after the prompt has closed, in the same step. */
  readonly onWatch: () => void;
}

/** The prompt's content: the appeal, then "QUERO APOIAR" above "Assistir Agora". */
export function DonationPrompt({ title, onSupport, onWatch }: Props) {
  const navigator = useNavigator();
  const route = useRoute();
  const choose = (then: () => void) => () => {
    navigator.close(route);
    then();
  };
  return (
    <>
      <h2 className="donation-prompt__title">{title}</h2>
      <div className="donation-prompt__options">
        <button type="button" className="donation-prompt__option is-support" onClick={choose(onSupport)}>
          QUERO APOIAR
        </button>
        <button type="button" className="donation-prompt__option is-watch" onClick={choose(onWatch)}>
          Assistir Agora
        </button>
      </div>
    </>
  );
}
