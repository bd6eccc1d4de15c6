import { describe, expect, it } from 'vitest';
import { browserCamera } from './browser';

const SETTINGS = { fps: 10, scanBox: { width: 220, height: 220 }, aspectRatio: 1 };

function fakeStream() {
  const track = {
    stopped: false,
    stop() {
      track.stopped = true;
    },
  };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function setup() {
  const asked: MediaStreamConstraints[] = [];
  let open: (stream: MediaStream) => void = () => {};
  const media = {
    getUserMedia: (constraints: MediaStreamConstraints) => {
      asked.push(constraints);
      return new Promise<MediaStream>((resolve) => (open = resolve));
    },
  } as unknown as MediaDevices;
  const decoderModule = async () => ({
    prepareDecoder: async () => undefined,
    createDecoder: async () => ({ decode: async () => null }),
  });
  const camera = browserCamera({ mediaDevices: () => media, decoderModule });
  return { camera, asked, open: (stream: MediaStream) => open(stream) };
}

describe('browserCamera', () => {
  it('refuses to make a reader where the page has no camera access', async () => {
    const camera = browserCamera({ mediaDevices: () => undefined });
    await expect(camera.createReader(document.createElement('div'))).rejects.toThrow(/getUserMedia/);
  });

  it('asks strictly for the rear camera and loosely for the front one', async () => {
    const { camera, asked } = setup();
    const reader = await camera.createReader(document.createElement('div'));
    void reader.start('environment', SETTINGS, () => {});
    void reader.start('user', SETTINGS, () => {});
    expect(asked.map((c) => (c.video as MediaTrackConstraints).facingMode)).toEqual([
      { exact: 'environment' },
      'user',
    ]);
  });

  it('closes a camera that opens after the reader was stopped', async () => {
    const { camera, open } = setup();
    const area = document.createElement('div');
    const reader = await camera.createReader(area);
    const started = reader.start('environment', SETTINGS, () => {});
    await reader.stop();
    const { track, stream } = fakeStream();
    open(stream);
    await started;
    expect(track.stopped).toBe(true);
    expect(reader.isScanning()).toBe(false);
    expect(area.querySelector('video')).toBeNull();
  });
});
