// Encodes proof images away from the UI thread: one request (the image bytes), one reply.
import { proofReplies } from './proofProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<unknown>) => {
  for (const reply of proofReplies(event.data)) scope.postMessage(reply);
};
