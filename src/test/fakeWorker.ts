/*
 * Plays a worker in the test's own thread: a posted message is cloned, recorded and handed to a
 * scripted `Behaviour`, which may answer through `reply`.
 */
import type { OneShotWorker } from '../utils/workerCall';

export type Behaviour = (worker: FakeWorker, message: unknown) => void;

/** Stands in for a browser Worker: messages are cloned and answered on a later task. */
export class FakeWorker implements OneShotWorker {
  onmessage: OneShotWorker['onmessage'] = null;
  onerror: OneShotWorker['onerror'] = null;
  onmessageerror: OneShotWorker['onmessageerror'] = null;
  terminated = 0;
  received: unknown[] = [];

  constructor(private readonly behaviour: Behaviour) {}

  postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
    const options = Array.isArray(transfer) ? { transfer } : transfer;
    // An uncloneable message, such as a function, throws here to the caller, before it is recorded
    // or scheduled.
    const copy = structuredClone(message, options as StructuredSerializeOptions);
    this.received.push(copy);
    setTimeout(() => this.behaviour(this, copy), 0);
  }

  terminate(): void {
    // Only counted: a behaviour already scheduled still runs and can reply.
    this.terminated++;
  }

  reply(data: unknown): void {
    // Without an `onmessage` handler the reply is dropped.
    this.onmessage?.call(this as unknown as Worker, new MessageEvent('message', { data }));
  }
}

/** A worker factory that keeps every worker it made. */
export function factoryOf(behaviour: Behaviour): { create: () => FakeWorker; made: FakeWorker[] } {
  const made: FakeWorker[] = [];
  return {
    made,
    create: () => {
      const worker = new FakeWorker(behaviour);
      made.push(worker);
      return worker;
    },
  };
}
