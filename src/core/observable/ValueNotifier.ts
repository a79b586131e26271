import { ChangeNotifier } from "./ChangeNotifier";

/** One observable value; listeners hear only of real changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }

  /** Arrow form so it can be handed to useSyncExternalStore as the snapshot getter. */
  readonly getValue = (): T => this.#value;
}
