import { Gesture } from '@vidstack/react';
import {
  DefaultVideoLayout,
  defaultLayoutIcons,
  type DefaultLayoutSlots,
} from '@vidstack/react/player/layouts/default';
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/video.css';
import { useEffect, useRef } from 'react';
import './player.css';
import {
  BottomBarStart,
  FullscreenControl,
  KeyboardFocus,
  MuteControl,
  PipControl,
  PlayerControlsContext,
  ReplayControl,
  SettingsMenu,
  SkipBack,
  SkipForward,
  Subtitles,
  type ControlsContext,
} from './PlayerControls';

/** The default layout's slots: our control set, menus and subtitles, as the settings ask. */
function layoutSlots({ controller, controls }: ControlsContext): DefaultLayoutSlots {
  const { subtitles, fit } = controller.settings;
  return {
    airPlayButton: null,
    googleCastButton: null,
    captionButton: null,
    downloadButton: null,
    chaptersMenu: null,
    // A live stream shows the app's own badge (LiveBadge, in the bottom bar) instead.
    liveButton: null,
    muteButton: null,
    volumeSlider: null,
    // The top start corner is the screen's (its close control and title, drawn in the host).
    topControlsGroupEnd: controls.enablePip ? <PipControl /> : null,
    settingsMenu: <SettingsMenu />,
    centerControlsGroupStart: controls.enableSkips ? <SkipBack /> : null,
    centerControlsGroupCenter: <ReplayControl />,
    playButton: null,
    centerControlsGroupEnd: controls.enableSkips ? <SkipForward /> : null,
    currentTime: null,
    timeDivider: null,
    endTime: null,
    chapterTitle: <BottomBarStart />,
    beforeFullscreenButton: controls.enableMute ? <MuteControl /> : null,
    fullscreenButton: controls.enableFullscreen ? <FullscreenControl /> : null,
    timeSlider: controls.enableProgressBarDrag ? undefined : null,
    captions: <Subtitles style={subtitles} fit={fit} />,
    startDuration: null,
  };
}

/** Gestures and the default layout with our slots, inside the player the surface draws. */
export function PlayerChrome({ context }: { context: ControlsContext }) {
  // A tap that starts while a settings menu is open only closes the menu: the menu goes at the press,
  // so by the release the picture's gestures would otherwise take the tap too.
  const menuOpenAtPress = useRef(false);
  const { menuContainer, controls } = context;
  useEffect(() => {
    const onPress = () => {
      menuOpenAtPress.current = menuContainer?.querySelector('.vds-menu-items[data-open]') != null;
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [menuContainer]);
  const skipAfterMenu = (_action: unknown, event: Event) => {
    if (menuOpenAtPress.current) event.preventDefault();
  };
  return (
    <PlayerControlsContext.Provider value={context}>
      <Gesture
        className="player-gesture"
        event="pointerup"
        action="toggle:controls"
        onWillTrigger={skipAfterMenu}
      />
      <Gesture
        className="player-gesture"
        event="dblpointerup"
        action="toggle:paused"
        onWillTrigger={skipAfterMenu}
      />
      <KeyboardFocus />
      <DefaultVideoLayout
        icons={defaultLayoutIcons}
        colorScheme="dark"
        smallLayoutWhen
        noGestures
        noAudioGain
        noScrubGesture
        menuContainer={menuContainer}
        seekStep={controls.skipForwardTime / 1000}
        slots={layoutSlots(context)}
      />
    </PlayerControlsContext.Provider>
  );
}
