/** Counts open connections per peer address and refuses one beyond the limit. */
export class PeerCounter {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Counts a new connection of `peer`; false (and not counted) when he already has the most allowed. */
  open(peer: string): boolean {
    const count = this.counts.get(peer) ?? 0;
    if (count >= this.limit) return false;
    this.counts.set(peer, count + 1);
    return true;
  }

  close(peer: string): void {
    const count = (this.counts.get(peer) ?? 0) - 1;
    if (count > 0) this.counts.set(peer, count);
    else this.counts.delete(peer);
  }
}
