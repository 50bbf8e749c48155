/*
 * A reactive value holds the section number; despite its name, `getIndexSelectedScreen` sets that
 * value and returns nothing.
 */
import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';

/** Which home section is shown: 0 movies, 1 series. */
export class HomeController {
  readonly selectedIndex: ReactiveValue<number>;

  constructor(initialIndex = 0) {
    this.selectedIndex = new ReactiveValue<number>(initialIndex);
  }

  getIndexSelectedScreen(index: number): void {
    this.selectedIndex.value = index;
  }
}
