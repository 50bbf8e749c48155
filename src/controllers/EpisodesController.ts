import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';

/** Sort direction of the episode lists: false ascending by id, true descending. */
export class EpisodesController {
  readonly orderDescending = new ReactiveValue<boolean>(false);

  reorderList(): void {
    this.orderDescending.value = this.orderDescending.value === true ? false : true;
  }
}
