import type { AppLovinAdListener } from './AppLovinAdListener';

/** Receives one ad event; empty when the native side sent a name the event table does not know. */
export type AdListenerFunction = (event?: AppLovinAdListener) => void;
