// The text recognizer's worker: it loads the models once, then reads the date box of each frame it is sent.
import { loadModels, type Models, readBox } from './recognizer';
import type { RecognizerReply, RecognizerRequest } from './recognizerMessages';

let models: Models | null = null;

const post = (reply: RecognizerReply) => (self as unknown as Worker).postMessage(reply);

self.onmessage = async ({ data }: MessageEvent<RecognizerRequest>) => {
  if (data.kind === 'load') {
    try {
      models ??= await loadModels(data.assets, data.keep, (done) => post({ kind: 'progress', done }));
      post({ kind: 'ready' });
    } catch (error) {
      post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
    return;
  }
  let text = { plain: [] as string[], closed: [] as string[] };
  try {
    if (models) text = await readBox(models, data.frame, data.box);
    else data.frame.close();
  } catch {
    // A frame that cannot be read is a frame without text.
  }
  post({ kind: 'text', id: data.id, ...text });
};
