// Encodes proof images away from the UI thread: one request (the image bytes), one reply.
import { proofReply } from './proofProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<unknown>) => {
  scope.postMessage(proofReply(event.data));
};
