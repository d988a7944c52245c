/// <reference lib="webworker" />
// Compresses and encodes bands of tall pictures beside the page's thread.
import { type ImageBandTask, resultTransfer, runImageBandTask } from './image-band-tasks';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<{ id: number; task: ImageBandTask }>) => {
  const { id, task } = event.data;
  try {
    const result = await runImageBandTask(task);
    self.postMessage({ id, result }, resultTransfer(result));
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
