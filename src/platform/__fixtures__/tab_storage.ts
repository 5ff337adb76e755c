// One origin's localStorage as Chromium's tabs see it: each tab reads a copy of its own, and
// another tab's writes reach that copy only once `deliver()` says they have arrived.
export function laggingLocalStorage() {
  const disk = new Map<string, string>();
  let inFlight: (() => void)[] = [];
  const copies: TabCopy[] = [];

  class TabCopy implements Storage {
    readonly map = new Map(disk);
    get length() {
      return this.map.size;
    }
    key(i: number) {
      return [...this.map.keys()][i] ?? null;
    }
    getItem(k: string) {
      return this.map.get(k) ?? null;
    }
    setItem(k: string, v: string) {
      this.change(k, String(v));
    }
    removeItem(k: string) {
      this.change(k, null);
    }
    clear() {
      for (const k of [...this.map.keys()]) this.change(k, null);
    }
    private change(k: string, v: string | null) {
      const apply = (m: Map<string, string>) => (v === null ? m.delete(k) : m.set(k, v));
      apply(this.map);
      apply(disk);
      for (const other of copies) if (other !== this) inFlight.push(() => apply(other.map));
    }
  }

  return {
    /** What a tab opened now would read. */
    disk,
    /** A new tab's localStorage, holding everything written so far. */
    openTab(): Storage {
      const copy = new TabCopy();
      copies.push(copy);
      return copy;
    },
    /** Every write so far reaches every tab. */
    deliver() {
      const now = inFlight;
      inFlight = [];
      now.forEach((f) => f());
    },
  };
}
