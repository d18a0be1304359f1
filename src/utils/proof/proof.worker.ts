// Encodes proof images away from the UI thread: one request (the image bytes, or a Blob of them), its
// answer in pieces as they are made.
import { answerProof } from './proofProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<unknown>) => {
  const request = event.data;
  // Each piece goes as soon as the encoder has made it.
  const answer = (bytes: unknown) => answerProof(bytes, (reply) => scope.postMessage(reply));
  // A Blob the page had already made of the photo: its bytes are copied out here, not on the UI thread.
  if (request instanceof Blob) {
    request.arrayBuffer().then(
      (buffer) => answer(new Uint8Array(buffer)),
      (error: unknown) => scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
    return;
  }
  answer(request);
};
