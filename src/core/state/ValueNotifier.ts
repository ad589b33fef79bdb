/** One value that tells its listeners when it changes (setting the same value again tells nobody). */
export class ValueNotifier<T> {
  private _listeners = new Set<() => void>();
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    [...this._listeners].forEach((l) => l());
  }

  addListener(l: () => void): void {
    this._listeners.add(l);
  }

  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }
}
