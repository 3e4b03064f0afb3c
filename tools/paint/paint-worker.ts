// Paints the pictures it is sent, one at a time, and sends back the bytes of every file each writes.
import { parentPort } from 'node:worker_threads';
import { ALL_PICTURES, paintPicture, pictureFiles } from '../paint-assets.ts';

parentPort?.on('message', (file: string) => {
  const job = ALL_PICTURES.find((j) => j.file === file);
  if (!job) {
    parentPort?.postMessage({ file, error: `no painter for ${file}` });
    return;
  }
  const started = performance.now();
  void paintPicture(job)
    .then((bytes) => pictureFiles(job, bytes))
    .then(
      (files) => parentPort?.postMessage({ file, files, ms: performance.now() - started }),
      (error: unknown) => parentPort?.postMessage({ file, error: String(error) }),
    );
});
