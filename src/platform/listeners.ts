/** A set of listeners; a listener that throws does not keep the others from hearing the news. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // Wrapped so the same function can subscribe twice and unsubscribe each time on its own.
    const entry = (value: T) => listener(value);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  get size(): number {
    return this.set.size;
  }

  emit(value: T): void {
    const errors: unknown[] = [];
    for (const l of [...this.set]) {
      try {
        l(value);
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several listeners failed');
  }

  /**
   * Emits from a system event: a failing listener is handed to the global error report instead
   * of breaking the event dispatch it runs in.
   */
  emitFromEvent(value: T): void {
    try {
      this.emit(value);
    } catch (error) {
      if (typeof reportError === 'function') {
        reportError(error);
      } else {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
