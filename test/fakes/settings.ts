import type { SettingsBackend } from '../../app/platform/types';

/** In-memory settings with knobs for a slow or failing store. */
export class FakeSettings implements SettingsBackend {
  readonly values = new Map<string, string>();
  /** Delay before every answer, in ms (fake timers advance it). */
  delayMs = 0;
  failReads = false;
  failWrites = false;

  /** Stores a value as the app would (JSON text). */
  seed(entries: Record<string, unknown>): this {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, JSON.stringify(value));
    return this;
  }

  read(key: string): unknown {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  private async wait(): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  async getItem(key: string): Promise<string | null> {
    await this.wait();
    if (this.failReads) throw new Error('settings store unavailable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.wait();
    if (this.failWrites) throw new Error('settings store unavailable');
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.wait();
    this.values.delete(key);
  }
}
