// Exposes two steps to the benchmark: making a photo-like JPEG of a given size (not measured),
// and preparing it through the app's own steps with the real canvas image port.
import { fakeFiles, fakePhotos } from '@/core/platform';
import { canvasImageTools } from '@/core/platform/device/image';
import { preparePhoto } from '@/home/photoPrep';

let picked = '';

/** Draws a busy picture (gradients, many shapes, fine noise) so that it encodes like a photo. */
function makePhoto(width: number, height: number): number {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  const sky = ctx.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#f3c9a8');
  sky.addColorStop(1, '#3b5c7a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 4000; i += 1) {
    ctx.fillStyle = `hsla(${random() * 360}, 60%, ${30 + random() * 50}%, 0.5)`;
    ctx.beginPath();
    ctx.arc(random() * width, random() * height, 4 + random() * width * 0.03, 0, Math.PI * 2);
    ctx.fill();
  }
  const noise = ctx.createImageData(256, 256);
  for (let i = 0; i < noise.data.length; i += 1) noise.data[i] = i % 4 === 3 ? 40 : random() * 255;
  for (let y = 0; y < height; y += 256)
    for (let x = 0; x < width; x += 256) ctx.putImageData(noise, x, y);
  picked = canvas.toDataURL('image/jpeg', 0.92);
  canvas.width = 0;
  canvas.height = 0;
  return picked.length;
}

async function prepare(): Promise<{ ms: number; width: number; height: number; length: number }> {
  const started = performance.now();
  const photo = await preparePhoto(
    { source: 'library' },
    {
      photos: fakePhotos({ dataUrl: picked, format: 'jpeg' }),
      files: fakeFiles(),
      image: canvasImageTools(),
    },
  );
  const ms = performance.now() - started;
  const img = new Image();
  img.src = photo.data;
  await img.decode();
  return { ms, width: img.naturalWidth, height: img.naturalHeight, length: photo.data.length };
}

Object.assign(window, { makePhoto, prepare });
