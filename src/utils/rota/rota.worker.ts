// Orders route stops away from the UI thread: one request (the positions), one reply.
import { rotaReply } from './rotaProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<unknown>) => {
  const reply = rotaReply(event.data);
  if (reply.ok) scope.postMessage(reply, [reply.ordem.buffer]);
  else scope.postMessage(reply);
};
