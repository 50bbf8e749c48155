/*
 * Draws the home section that lists series and leads from a card to its episode list. The section
 * hands each document to a card, whose button opens the donation prompt first. From there, one
 * choice starts a donation run on the helper shared through the class, and the other builds the
 * episode screen from the tag and title read at the press.
 */
import { yearLine } from '../config/catalogueRules';
import { MyInAppPurchase } from '../helpers/MyInAppPurchase';
import type { QueryResult } from '../store/DocumentStore';
import { fieldText } from '../store/fieldText';
import type { Navigator } from '../toolkit/navigation/Navigator';
import { useNavigator } from '../toolkit/navigation/NavigatorContext';
import { CatalogueSection } from './parts/CatalogueSection';
import { openDonationPrompt } from './parts/openDonationPrompt';
import { EpisodesScreen } from './parts/lazyScreens';
import { TitleCard } from './parts/TitleCard';
import { useTitleProgress } from './parts/titleProgress';

/** Builder operations of the "Séries" section. */
export class SeriesWidgets {
  private static purchase: MyInAppPurchase | undefined;

  /** This section's donation helper, created on first use. */
  static get myInAppPurchase(): MyInAppPurchase {
    return (SeriesWidgets.purchase ??= new MyInAppPurchase());
  }

  static myListView() {
    return (
      <CatalogueSection
        collection="series"
        label="Séries"
        carouselLabel="Séries em destaque"
        emptyText="Nenhuma série disponível no momento."
        renderItem={(result, index) => <SeriesItem result={result} index={index} />}
      />
    );
  }

  /** Opens the prompt before a series' episode list; completes as soon as it is on screen. */
  static dialogRequestDonation(context: Navigator, tag: string, title: string): Promise<void> {
    // Nothing waits for the donation run, and its rejection is swallowed so that a failure never
    // surfaces as an unhandled one.
    return openDonationPrompt(
      context,
      () => void SeriesWidgets.myInAppPurchase.checkAvailabilityInAppPurchases().catch(() => undefined),
      () => <EpisodesScreen tag={tag} title={title} />,
      EpisodesScreen.preload,
    );
  }
}

/**
 * The carousel passes a frozen array of one document, so index is 0 there, not the title's place
 * in the collection.
 */
function SeriesItem({ result, index }: { result: QueryResult; index: number }) {
  const navigator = useNavigator();
  const document = result[index];
  // Progress is looked up by the series' tag, the same field the episode list is opened with.
  const progress = useTitleProgress({ tag: fieldText(document, 'tag') });
  return (
    <TitleCard
      document={document}
      yearLine={yearLine(fieldText(document, 'releaseYear'))}
      titleAlign="start"
      progress={progress}
      onWatch={() => {
        const pressed = result[index];
        void SeriesWidgets.dialogRequestDonation(
          navigator,
          fieldText(pressed, 'tag'),
          fieldText(pressed, 'title'),
        );
      }}
    />
  );
}
