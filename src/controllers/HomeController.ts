import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';

/** Which home section is shown: 0 movies, 1 series. */
export class HomeController {
  readonly selectedIndex = new ReactiveValue<number>(0);

  getIndexSelectedScreen(index: number): void {
    this.selectedIndex.value = index;
  }
}
