// getUserMedia: the preview stream at the lowest size, a still taken as a PNG of the current frame.
import { type CameraController, CameraError, type CameraService, oneShotAtATime } from './index';

// The smallest of the usual capture sizes.
const LOW = { width: { ideal: 320 }, height: { ideal: 240 } };

function frameToPng(video: HTMLVideoElement): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx || canvas.width === 0) return Promise.reject(new CameraError('No frame to take'));
  ctx.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => {
      if (!blob) reject(new CameraError('The frame could not be encoded'));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png'),
  );
}

export function createWebCamera(devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {
  return {
    async availableCameras() {
      if (!devices?.enumerateDevices) return [];
      return (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    },
    async open(camera) {
      if (!camera || !devices?.getUserMedia) throw new CameraError('No camera');
      // Before the first grant a browser lists its cameras without ids: any camera then.
      const video: MediaTrackConstraints = camera.deviceId
        ? { ...LOW, deviceId: { exact: camera.deviceId } }
        : LOW;
      const stream = await devices.getUserMedia({ video, audio: false });
      // A detached element decodes the frames that a still is taken from.
      const source = document.createElement('video');
      source.muted = true;
      source.playsInline = true;
      source.srcObject = stream;
      await source.play();
      return {
        stream,
        takePicture: oneShotAtATime(() => frameToPng(source)),
        dispose() {
          for (const t of stream.getTracks()) t.stop();
          source.srcObject = null;
        },
      } satisfies CameraController;
    },
  } satisfies CameraService;
}
