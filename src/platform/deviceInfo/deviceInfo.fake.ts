/*
 * Plays a device whose answers are plain fields a test can set. One armed failure is shared by the
 * methods, each of which checks it before answering.
 */
import { NextFailure } from '../fakeKnobs';
import type { DeviceInfo } from './deviceInfo.port';

export class FakeDeviceInfo implements DeviceInfo {
  sdk = 34;
  release = '14';
  id: string | null = 'FAKE.240101.001';
  private readonly failure = new NextFailure();

  /** The next call of any method rejects with `error`. */
  failNext(error: Error = new Error('Falha simulada do aparelho')): this {
    this.failure.arm(error);
    return this;
  }

  async sdkLevel(): Promise<number> {
    // Thrown inside an async method, the armed error reaches the caller as a rejection.
    this.failure.throwIfArmed();
    return this.sdk;
  }

  async androidRelease(): Promise<string> {
    this.failure.throwIfArmed();
    return this.release;
  }

  async buildId(): Promise<string | null> {
    this.failure.throwIfArmed();
    return this.id;
  }
}
