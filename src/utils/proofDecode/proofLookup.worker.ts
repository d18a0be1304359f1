// Reads a stored confirmation's proof back away from the UI thread: one request, one reply.
import { lookupReply } from './proofLookup';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<unknown>) => {
  const reply = lookupReply(event.data);
  if (reply.ok && reply.found === 'image') scope.postMessage(reply, [reply.bytes.buffer]);
  else scope.postMessage(reply);
};
