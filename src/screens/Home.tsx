import { useEffect, useRef, type ReactElement } from 'react';
import { AdPrivacy } from '../ads/AdPrivacy';
import { AppLovin } from '../ads/AppLovin';
import { waitBounds } from '../config/waitBounds';
import { keepPlaceWith } from '../platform/moduleRecovery';
import { HomeController } from '../controllers/HomeController';
import { CurvedTabBar } from '../toolkit/CurvedTabBar';
import { attachFirstScreenActions, takeOverFirstScreen } from '../toolkit/firstScreen/firstScreen';
import { ReactiveView } from '../toolkit/reactive/ReactiveView';
import { brandBlue } from '../toolkit/theme/palette';
import { withLazyStatics } from '../toolkit/lazyStatics';
import { useNavigator } from '../toolkit/navigation/NavigatorContext';
import { useScreenState } from '../toolkit/useScreenState';
import { HomeWidgets } from '../widgets/HomeWidgets';
import { MoviesWidgets } from '../widgets/MoviesWidgets';
import { keptPlace, reopenKeptPlace, savePlace } from '../widgets/parts/keptPlace';
import { shareApp } from '../widgets/parts/homeActions';
import { titleUnavailableNotice } from '../widgets/parts/titleNotices';
import { sendNotice } from '../platform/toast/notices';
import { HOME_TABS } from './homeTabs';
import { Movies } from './Movies';
import { Series } from './Series';
import './Home.css';

/**
 * Created once per run, with the home screen's first build: starts the ad network, waits for nothing.
 * Once it has started (and asked for consent where it must), the menu learns whether it offers the
 * review of the privacy choices.
 */
class HomeState {
  constructor() {
    void AppLovin.init().then(() => AdPrivacy.refresh());
  }
}

function HomeScreen() {
  useScreenState(() => new HomeState());
  // The page's first screen gives way to the first card as soon as it is drawn, and to whatever else
  // the section shows in its place (no titles, "Serviço Indisponível 😢"); this is the last resort.
  useEffect(() => {
    const bound = setTimeout(() => void takeOverFirstScreen(null), waitBounds.firstScreenMs);
    return () => clearTimeout(bound);
  }, []);
  // Anything opened over the home screen is the app's own: the page's stand-in has had its time.
  const navigator = useNavigator();
  useEffect(
    () =>
      navigator.onDepthChange((depth) => {
        if (depth > 1) takeOverFirstScreen(null);
      }),
    [navigator],
  );
  // Where the user is, kept across the reload that code recovery may need, and opened again after it.
  useEffect(() => {
    reopenKeptPlace(navigator);
    return keepPlaceWith(() => savePlace(navigator, Home.homeController.selectedIndex.value));
  }, [navigator]);
  // Taps kept on the page's bars are done as the app's own buttons would (the menu opens from its button).
  const screenRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const press = (selector: string, index = 0) =>
      screenRef.current?.querySelectorAll<HTMLElement>(selector)[index]?.click();
    return attachFirstScreenActions({
      tab: (index) => press('[role=tab]', index),
      share: shareApp,
      menu: () => press('header [aria-haspopup=menu]'),
      search: () => press('header button[aria-label=Buscar]'),
      // The page's card is a movie's: its prompt's donation is the movies section's.
      support: () => MoviesWidgets.startDonation(),
      titleUnavailable: () => sendNotice(titleUnavailableNotice),
    });
  }, []);
  const controller = Home.homeController;
  return (
    <div className="home-screen" ref={screenRef}>
      {HomeWidgets.myAppBar()}
      <main className="home-screen__main">
        <ReactiveView
          build={() => {
            const index = controller.selectedIndex.value;
            return <SectionSlot key={index} screen={Home.selectedScreen[index]} />;
          }}
        />
      </main>
      <ReactiveView
        build={() => (
          <CurvedTabBar
            items={HOME_TABS}
            initialActiveIndex={controller.selectedIndex.value}
            backgroundColor={brandBlue}
            onTap={(i) => controller.getIndexSelectedScreen(i)}
          />
        )}
      />
    </div>
  );
}

function SectionSlot({ screen }: { screen: ReactElement }) {
  return screen;
}

/** The first screen; it stays at the bottom of the navigation stack for the whole run. */
export const Home = withLazyStatics(HomeScreen, {
  // The section shown first: movies, or the one kept across a reload that code recovery needed.
  homeController: () => new HomeController(keptPlace()?.section ?? 0),
  selectedScreen: (): readonly ReactElement[] => [<Movies key="movies" />, <Series key="series" />],
});
