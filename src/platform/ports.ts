// Named message ports: the download callback finds the page's port by name for every event, so
// it never holds a page itself and a page that goes away simply stops receiving.

export interface SendPort {
  send(message: unknown): void;
}

/** The receiving end a page owns; what is sent to its `sendPort` reaches its listeners. */
export class ReceivePort {
  private readonly listeners = new Set<(message: unknown) => void>();
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (this.closed) return;
      // delivered on a later turn, as a message from another context would be
      queueMicrotask(() => {
        if (!this.closed) this.listeners.forEach((l) => l(message));
      });
    },
  };

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

const registry = new Map<string, SendPort>();

export const PortNameServer = {
  /** False when the name is taken already; the existing registration stays. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (registry.has(name)) return false;
    registry.set(name, port);
    return true;
  },
  removePortNameMapping(name: string): boolean {
    return registry.delete(name);
  },
  lookupPortByName(name: string): SendPort | null {
    return registry.get(name) ?? null;
  },
};
