import { useRef, useSyncExternalStore } from 'react';

// A model that tells its observers when it changed; pages observe one selected value of it.
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every notification, so "anything changed" can be observed as a value. */
  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * Observes a model: without a selector the component redraws on every notification; with one,
 * only when the selected value changes (compared with Object.is).
 */
export function useModel<M extends ChangeNotifier>(model: M): M;
export function useModel<M extends ChangeNotifier, S>(model: M, select: (m: M) => S): S;
export function useModel<M extends ChangeNotifier, S>(model: M, select?: (m: M) => S): M | S {
  const last = useRef<{ version: number; value: S } | null>(null);
  const snapshot = () => {
    if (!select) return model.getVersion();
    const v = model.getVersion();
    if (last.current && last.current.version === v) return last.current.value;
    const value = select(model);
    if (last.current && Object.is(last.current.value, value)) {
      last.current = { version: v, value: last.current.value };
    } else {
      last.current = { version: v, value };
    }
    return last.current.value;
  };
  const value = useSyncExternalStore(model.subscribe, snapshot, snapshot);
  return select ? (value as S) : model;
}
