/** A level from 0 to 1 that fakes read and set, recording every set and failing on demand. */
export class FakeLevel {
  value: number;
  /** Every value set, in order. */
  readonly sets: number[] = [];
  failWith: Error | null = null;

  constructor(value: number) {
    this.value = value;
  }

  get = async () => {
    if (this.failWith) throw this.failWith;
    return this.value;
  };

  set = async (value: number) => {
    if (this.failWith) throw this.failWith;
    this.value = value;
    this.sets.push(value);
  };
}
