/** A small event source for platform interfaces and their fakes. */
export type Unsubscribe = () => void;

export class Emitter<T> {
  private handlers = new Set<(value: T) => void>();

  on(handler: (value: T) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  emit(value: T): void {
    for (const handler of [...this.handlers]) handler(value);
  }

  get size(): number {
    return this.handlers.size;
  }
}
