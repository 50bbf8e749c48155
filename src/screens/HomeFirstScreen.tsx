import { BannerView } from '../ads/BannerView';
import { ContainedButton } from '../toolkit/ContainedButton';
import { CurvedTabBar } from '../toolkit/CurvedTabBar';
import { LoadingIndicator } from '../toolkit/LoadingIndicator';
import { Navigator } from '../toolkit/navigation/Navigator';
import { NavigatorContext } from '../toolkit/navigation/NavigatorContext';
import { PlainDialogFrame } from '../toolkit/navigation/plainDialog';
import { brandBlue } from '../toolkit/theme/palette';
import { HomeWidgets } from '../widgets/HomeWidgets';
import { DONATION_PROMPT_TITLE, DonationPromptContent } from '../widgets/parts/DonationPrompt';
import { ScreenCodeView } from '../widgets/parts/ScreenCodePage';
import { LoadedCard } from '../widgets/parts/TitleCard';
import { HOME_TABS } from './homeTabs';

const nothing = () => undefined;
/** The cover's address is the page's: the build writes its own first cover there, or none. */
const COVER_SLOT = 'data:,';

/**
 * The home screen as index.html draws it before any of the app's code runs, rendered to markup at
 * build time (buildtools/firstScreen.ts) from the home screen's own parts: the app bar, the banner's
 * box, the section's first card (its texts and cover filled by the page's script) or, where there is
 * none to draw, the section's loading indicator, and the tab bar; and, hidden, the donation prompt,
 * which the page's script opens at once for a tap on its card, and the player's loading page, which it
 * shows at once for "Assistir Agora" chosen there.
 * Nothing here runs in the browser: the page's script keeps the taps until the app takes over.
 */
export function HomeFirstScreen() {
  return (
    <>
      <NavigatorContext value={new Navigator()}>
        <div id="first-screen" className="first-screen" aria-hidden="true">
          <div className="home-screen">
            {HomeWidgets.myAppBar()}
            <main className="home-screen__main">
              <section className="catalogue-section home-screen__section">
                <div className="catalogue-section__banner">
                  <BannerView listener={nothing} />
                </div>
                <div className="catalogue-section__stage title-card-host">
                  <div className="carousel first-screen__carousel">
                    <div className="carousel-probe first-screen__page">
                      <LoadedCard
                        id=""
                        src={COVER_SLOT}
                        title=""
                        yearLine=""
                        titleAlign="center"
                        onWatch={nothing}
                      />
                    </div>
                    {/* No card to draw (a first visit on a cloud store): the section's loading state. */}
                    <div className="first-screen__loading">
                      <LoadingIndicator color={brandBlue} />
                    </div>
                  </div>
                  {/* Shown by the page's script when the app's code does not arrive, as a dialog says it. */}
                  <div role="alert" className="first-screen__failed">
                    <p className="first-screen__failed-text">Não foi possível abrir. Verifique a conexão.</p>
                    <ContainedButton className="first-screen__reload">Tentar de novo</ContainedButton>
                  </div>
                </div>
              </section>
            </main>
            <CurvedTabBar
              items={HOME_TABS}
              initialActiveIndex={0}
              backgroundColor={brandBlue}
              onTap={nothing}
            />
          </div>
          <div className="first-screen__prompt" hidden>
            <PlainDialogFrame label={DONATION_PROMPT_TITLE}>
              <DonationPromptContent onSupport={nothing} onWatch={nothing} />
            </PlainDialogFrame>
          </div>
          {/* The player's page as it loads, shown by the page's script for "Assistir Agora" on its prompt. */}
          <div className="first-screen__player" hidden>
            <ScreenCodeView title="" failed={false} retry={nothing} onBack={nothing} />
          </div>
        </div>
      </NavigatorContext>
    </>
  );
}
