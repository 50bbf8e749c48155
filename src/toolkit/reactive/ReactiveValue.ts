import { action, observable, type IObservableValue } from 'mobx';

/**
 * Holds one value. Reads made while a ReactiveView builds register that view as a dependant; assigning
 * an equal value does nothing; a different value notifies every dependant.
 */
export class ReactiveValue<T> {
  private readonly box: IObservableValue<T>;

  constructor(initial: T) {
    // `ref`: the value itself is held, not made deeply observable.
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    setValue(this.box, next);
  }
}

const setValue = action(<T>(box: IObservableValue<T>, next: T) => box.set(next));
