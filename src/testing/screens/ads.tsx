/*
 * Puts the ad bridge on a page where its calls are made by hand and its events can be read back as
 * text. Each receiver, a banner build or an interstitial request, gets a listener tagged with its
 * own number, and all the listeners append to one shared list. The default export maps the
 * screen's name to a factory, which the `open` test hook looks up.
 */
import Button from '@mui/material/Button';
import { useCallback, useState } from 'react';
import type { AdListenerFunction } from '../../ads/AdListenerFunction';
import { AppLovin } from '../../ads/AppLovin';
import { adListenerText } from '../../ads/AppLovinAdListener';
import { BannerView } from '../../ads/BannerView';
import type { TestScreenFactory } from '../testScreens';

/**
 * A bench for the ad bridge: a banner that can be rebuilt, buttons for the interstitial calls, and a
 * list of every event each receiver heard ("banner 1: AppLovinAdListener.adReceived").
 */
function AdsLab() {
  const [events, setEvents] = useState<string[]>([]);
  const [bannerBuild, setBannerBuild] = useState(1);
  const [requests, setRequests] = useState(0);

  // The outer call fixes the receiver's name and the inner function is the listener. Appending
  // through an updater keeps lines from older receivers, whose events may come after later
  // renders. An event of `undefined` is logged as "(empty)".
  const heard = useCallback(
    (receiver: string): AdListenerFunction =>
      (event) =>
        setEvents((list) => [
          ...list,
          `${receiver}: ${event === undefined ? '(empty)' : adListenerText(event)}`,
        ]),
    [],
  );

  const request = () => {
    // `requests` keeps its old value until the next render, so the new number is worked out first
    // and used for both the state and the label: the first click logs as "request 1".
    const n = requests + 1;
    setRequests(n);
    void AppLovin.requestInterstitial(heard(`request ${n}`));
  };

  return (
    <section
      aria-label="Ads lab"
      style={{ background: '#fff', height: '100%', padding: 16, overflow: 'auto' }}
    >
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>Ads lab</h1>
      <BannerSlot key={bannerBuild} build={bannerBuild} listener={heard(`banner ${bannerBuild}`)} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '12px 0' }}>
        <Button variant="outlined" onClick={() => void AppLovin.init()}>
          Init
        </Button>
        <Button variant="outlined" onClick={request}>
          Request interstitial
        </Button>
        <Button variant="outlined" onClick={() => void AppLovin.showInterstitial()}>
          Show interstitial
        </Button>
        <Button variant="outlined" onClick={() => setBannerBuild((b) => b + 1)}>
          Rebuild banner
        </Button>
      </div>
      <ol aria-label="Ad events" style={{ margin: 0, paddingLeft: 20, fontSize: 14 }}>
        {events.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </section>
  );
}

/** The banner's parent; a new key rebuilds it from scratch. */
function BannerSlot({ build, listener }: { build: number; listener: AdListenerFunction }) {
  // The number in the markup tells which build is on screen: after one rebuild it reads 2, and the
  // old `BannerView` has been unmounted because the key changed.
  return (
    <div data-banner-build={build}>
      <BannerView listener={listener} />
    </div>
  );
}

const screens: Record<string, TestScreenFactory> = {
  AdsLab: () => <AdsLab />,
};
export default screens;
