import { type Connectivity, StateHub } from './index';

/** A connectivity monitor whose state a test sets; every `set` reaches the subscribers. */
export class FakeConnectivity implements Connectivity {
  private hub = new StateHub();

  constructor(initial?: string) {
    if (initial !== undefined) this.hub.set(initial);
  }

  set(state: string): void {
    this.hub.set(state);
  }

  current(): string {
    return this.hub.current;
  }

  async check(): Promise<string> {
    return this.hub.current;
  }

  subscribe(listener: (state: string) => void): () => void {
    return this.hub.add(listener);
  }

  get listenerCount(): number {
    return this.hub.size;
  }
}
