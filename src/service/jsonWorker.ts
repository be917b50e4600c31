// Parses a large JSON answer off the page's thread and sends it back in pieces.
import { jsonPieces } from './jsonPieces';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(event.data));
  } catch (error) {
    scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  for (const piece of jsonPieces(value)) scope.postMessage(piece);
};
