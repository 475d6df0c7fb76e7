// Documents read inside a transaction are held for it until its commit, so that
// many clients changing one document take turns instead of failing each other's
// commits. The hold is only a courtesy: the commit's preconditions still decide,
// and a hold lapses after LEASE_MS so a stuck client cannot block others.
export const LEASE_MS = 2000;

interface Hold {
  owner: string;
  timer: ReturnType<typeof setTimeout>;
}

export class TxLocks {
  private held = new Map<string, Hold>();
  private queues = new Map<string, Array<{ owner: string; grant: () => void }>>();
  private byOwner = new Map<string, Set<string>>();

  constructor(private leaseMs = LEASE_MS) {}

  /** Resolves once `owner` holds `path`. */
  acquire(path: string, owner: string): Promise<void> {
    const h = this.held.get(path);
    if (!h || h.owner === owner) {
      this.take(path, owner);
      return Promise.resolve();
    }
    return new Promise((grant) => {
      let q = this.queues.get(path);
      if (!q) this.queues.set(path, (q = []));
      q.push({ owner, grant });
    });
  }

  releaseAll(owner: string): void {
    const paths = this.byOwner.get(owner);
    if (paths) for (const p of [...paths]) this.release(p, owner);
    this.byOwner.delete(owner);
    // Drop its place in any queue too.
    for (const [p, q] of this.queues) {
      const rest = q.filter((w) => w.owner !== owner);
      if (rest.length) this.queues.set(p, rest);
      else this.queues.delete(p);
    }
  }

  close(): void {
    for (const h of this.held.values()) clearTimeout(h.timer);
    this.held.clear();
    this.queues.clear();
    this.byOwner.clear();
  }

  private take(path: string, owner: string): void {
    const old = this.held.get(path);
    if (old) clearTimeout(old.timer);
    const timer = setTimeout(() => this.release(path, owner), this.leaseMs);
    timer.unref?.();
    this.held.set(path, { owner, timer });
    let s = this.byOwner.get(owner);
    if (!s) this.byOwner.set(owner, (s = new Set()));
    s.add(path);
  }

  private release(path: string, owner: string): void {
    const h = this.held.get(path);
    if (!h || h.owner !== owner) return;
    clearTimeout(h.timer);
    this.held.delete(path);
    this.byOwner.get(owner)?.delete(path);
    const q = this.queues.get(path);
    const next = q?.shift();
    if (q && !q.length) this.queues.delete(path);
    if (next) {
      this.take(path, next.owner);
      next.grant();
    }
  }
}
