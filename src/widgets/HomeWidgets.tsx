import type { ReactElement } from 'react';
import type { MyInAppPurchase } from '../helpers/MyInAppPurchase';
import { HomeAppBar } from './parts/HomeAppBar';
import { homePurchase } from './parts/homeServices';

/** Builder operations of the home screen, and its own donation helper. */
export class HomeWidgets {
  private constructor() {}

  /** The home screen's donation helper, created at the first tap on " Fazer Doação". */
  static get myInAppPurchase(): MyInAppPurchase {
    return homePurchase();
  }

  /** The home app bar: title image, share, and the overflow menu with rate and donate. */
  static myAppBar(): ReactElement {
    return <HomeAppBar />;
  }
}
