import { yearLine } from '../config/catalogueRules';
import { MyInAppPurchase } from '../helpers/MyInAppPurchase';
import { placeOf, type DocumentPlace } from '../store/documentPlace';
import { fieldText } from '../store/fieldText';
import { movieWatch } from '../store/watchEntry';
import { useNavigator } from '../toolkit/navigation/NavigatorContext';
import type { Navigator } from '../toolkit/navigation/Navigator';
import { CatalogueSection } from './parts/CatalogueSection';
import { openDonationPrompt } from './parts/openDonationPrompt';
import { StreamOnlineScreen } from './parts/lazyScreens';
import { TitleCard } from './parts/TitleCard';
import { useTitleProgress } from './parts/titleProgress';
import type { QueryResult } from '../store/DocumentStore';

/** Builder operations of the "Filmes" section. */
export class MoviesWidgets {
  private static purchase: MyInAppPurchase | undefined;

  /** This section's donation helper, created on first use. */
  static get myInAppPurchase(): MyInAppPurchase {
    return (MoviesWidgets.purchase ??= new MyInAppPurchase());
  }

  /** "QUERO APOIAR" before a movie: a donation run on this section's helper, not waited for. */
  static startDonation(): void {
    MoviesWidgets.myInAppPurchase.checkAvailabilityInAppPurchases().catch(() => undefined);
  }

  static myListView() {
    return (
      <CatalogueSection
        collection="movies"
        label="Filmes"
        carouselLabel="Filmes em destaque"
        emptyText="Nenhum filme disponível no momento."
        renderItem={(result, index) => <MovieItem result={result} index={index} />}
      />
    );
  }

  /** Opens the prompt before a movie; completes as soon as it is on screen. */
  static dialogRequestDonation(
    context: Navigator,
    id: string,
    title: string,
    urlStreamVideo: string,
    place?: DocumentPlace,
  ): Promise<void> {
    return openDonationPrompt(
      context,
      () => MoviesWidgets.startDonation(),
      () => (
        <StreamOnlineScreen
          id={id}
          title={title}
          urlStreamVideo={urlStreamVideo}
          place={place}
          watch={movieWatch(id)}
        />
      ),
      StreamOnlineScreen.preload,
    );
  }
}

/**
 * What a movie card's button does: reads, at the moment of the press and from the result the card was
 * built from, the document's play target, and opens the prompt for it.
 */
export function watchMovie(navigator: Navigator, result: QueryResult, index: number): void {
  const pressed = result[index];
  void MoviesWidgets.dialogRequestDonation(
    navigator,
    fieldText(pressed, 'id'),
    fieldText(pressed, 'title'),
    fieldText(pressed, 'urlStreamVideo'),
    placeOf(pressed),
  );
}

function MovieItem({ result, index }: { result: QueryResult; index: number }) {
  const navigator = useNavigator();
  const document = result[index];
  const progress = useTitleProgress(movieWatch(fieldText(document, 'id')));
  return (
    <TitleCard
      document={document}
      yearLine={yearLine(fieldText(document, 'releaseYear'), fieldText(document, 'language'))}
      titleAlign="center"
      onWatch={() => watchMovie(navigator, result, index)}
      progress={progress}
    />
  );
}
