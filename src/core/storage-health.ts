import { Channel } from './channel';

/**
 * Whether the panel's storage keeps what it is given. Each source (the
 * preference record, the operation history's store) reports after every
 * write it tries; storage counts as failing while the last write of any
 * source failed. `changed` announces the new state each time it turns.
 */
export class StorageHealth {
  readonly changed = new Channel<boolean>();
  private readonly failingSources = new Set<string>();

  get failing(): boolean {
    return this.failingSources.size > 0;
  }

  report(source: string, ok: boolean): void {
    const before = this.failing;
    if (ok) this.failingSources.delete(source);
    else this.failingSources.add(source);
    if (this.failing !== before) this.changed.announce(this.failing);
  }
}
