/*
 * Drives the browser camera without a real one: `setup` gives it a fake media service and decoders
 * that the test answers by hand, and records the constraints asked for. The first group checks how
 * a camera is requested and let go. The second starts a reader through `running`, whose `frame`
 * helper moves the fake clock by one frame, answers the decoder and lets the result arrive in
 * `codes`. Time moves only when a test advances it, so each frame can be held open, answered late
 * or left unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodeRead } from './agreement.rules';
import { browserCamera } from './browser';
import type { FrameDecoder } from './decoder';
import type { ScanSettings } from './index';
import type { PixelRect } from './scanBox.rules';

const SETTINGS: ScanSettings = { fps: 10, scanBox: { width: 220, height: 220 }, aspectRatio: 1 };
const CODE = '3017620422003';

interface FakeTrack {
  stopped: boolean;
  applied: unknown[];
  stop(): void;
  getCapabilities?: () => unknown;
  getSettings?: () => unknown;
  applyConstraints(constraints: unknown): Promise<void>;
}

function fakeStream(capabilities?: unknown) {
  const track: FakeTrack = {
    stopped: false,
    applied: [],
    stop() {
      track.stopped = true;
    },
    applyConstraints: async (constraints) => {
      track.applied.push(constraints);
    },
  };
  // Left undefined, the track has no `getCapabilities` at all; an empty object gives a track that
  // has the method but offers nothing.
  if (capabilities !== undefined) {
    track.getCapabilities = () => capabilities;
    track.getSettings = () => ({ zoom: 1 });
  }
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

/** A decoder whose frames are answered by the test, one at a time. */
function scriptedDecoder() {
  const boxes: PixelRect[] = [];
  let answer: ((reads: CodeRead[]) => void) | null = null;
  let closed = 0;
  const decoder: FrameDecoder = {
    read(_frame, box) {
      boxes.push(box);
      // The promise stays pending until the test calls `answer`; the stored resolver also tells
      // `waiting` that a frame is being read.
      return new Promise((resolve) => (answer = resolve));
    },
    // Closing leaves a frame being read unanswered: the test answers it, late, to check it is dropped.
    close() {
      closed++;
    },
  };
  return {
    decoder,
    boxes,
    // A getter, because a plain property would copy the count when the object is made and stay at
    // 0.
    get closed() {
      return closed;
    },
    get waiting() {
      return answer !== null;
    },
    answer(reads: CodeRead[]) {
      const reply = answer;
      answer = null;
      reply?.(reads);
    },
  };
}

function setup(opts: { stream?: MediaStream } = {}) {
  const asked: MediaStreamConstraints[] = [];
  let open: (stream: MediaStream) => void = () => {};
  const media = {
    getUserMedia: (constraints: MediaStreamConstraints) => {
      asked.push(constraints);
      // With a stream the camera opens at once. Without one the request hangs until `open` is
      // called, and a later request replaces the resolver of the earlier one.
      if (opts.stream) return Promise.resolve(opts.stream);
      return new Promise<MediaStream>((resolve) => (open = resolve));
    },
  } as unknown as MediaDevices;
  const decoders: Array<ReturnType<typeof scriptedDecoder>> = [];
  const decoderModule = async () => ({
    prepareDecoder: () => () => {},
    createDecoder: async () => {
      const made = scriptedDecoder();
      decoders.push(made);
      return made.decoder;
    },
  });
  const camera = browserCamera({ mediaDevices: () => media, decoderModule });
  const area = document.createElement('div');
  // jsdom does no layout and would report both sizes as 0, so the area is given a fixed 280 px
  // square.
  Object.defineProperties(area, { clientWidth: { value: 280 }, clientHeight: { value: 280 } });
  document.body.append(area);
  // The wrapper looks `open` up when it is called; returning the variable itself would hand out
  // the first, empty function.
  return { camera, area, asked, decoders, open: (stream: MediaStream) => open(stream) };
}

/** jsdom plays no video: the element is made to show a 1280×720 frame. */
function showFrames(area: HTMLElement) {
  const video = area.querySelector('video');
  if (!video) throw new Error('no video');
  Object.defineProperties(video, {
    readyState: { value: 4 },
    videoWidth: { value: 1280 },
    videoHeight: { value: 720 },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.stubGlobal('createImageBitmap', async () => ({ width: 1280, height: 720, close() {} }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('browserCamera', () => {
  it('refuses to make a reader where the page has no camera access', async () => {
    const camera = browserCamera({ mediaDevices: () => undefined });
    await expect(camera.createReader(document.createElement('div'))).rejects.toThrow(/getUserMedia/);
  });

  it('asks strictly for the rear camera and loosely for the front one', async () => {
    const { camera, asked } = setup();
    const reader = await camera.createReader(document.createElement('div'));
    // Not awaited, since no stream ever comes here and `start` would not finish. The check below
    // follows without a pause, so both requests must have gone out during the calls themselves.
    void reader.start('environment', SETTINGS, () => {});
    void reader.start('user', SETTINGS, () => {});
    expect(asked.map((c) => (c.video as MediaTrackConstraints).facingMode)).toEqual([
      { exact: 'environment' },
      'user',
    ]);
  });

  it('asks for 1280×720 as an ideal, never as a requirement', async () => {
    const { camera, asked } = setup();
    const reader = await camera.createReader(document.createElement('div'));
    void reader.start('environment', SETTINGS, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(asked[0]?.video).toMatchObject({ width: { ideal: 1280 }, height: { ideal: 720 } });
    // Only a numeric `exact` is refused: the rear camera's `exact` holds a string and passes.
    expect(JSON.stringify(asked[0]?.video)).not.toMatch(/"(min|max)"|"exact":\d/);
  });

  it('closes a camera that opens after the reader was stopped', async () => {
    const { camera, open } = setup();
    const area = document.createElement('div');
    const reader = await camera.createReader(area);
    // Kept as a promise so that `stop` runs while the camera is still opening; the stream arrives
    // only afterwards, and its track must be stopped all the same.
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

describe('the frames of a running reader', () => {
  async function running(capabilities?: unknown, settings: ScanSettings = SETTINGS) {
    const { track, stream } = fakeStream(capabilities);
    const made = setup({ stream });
    const reader = await made.camera.createReader(made.area);
    const codes: string[] = [];
    await reader.start('environment', settings, (code) => codes.push(code));
    // Has to follow `start`, as it looks for the video element in the area and throws when there
    // is none.
    showFrames(made.area);
    const decoder = made.decoders[0];
    if (!decoder) throw new Error('no decoder');
    /** Lets the reader grab its next frame and answers it with texts read by these ways. */
    const frame = async (texts: string[], way = 'box') => {
      // One frame at the 10 fps of `SETTINGS`. The check that follows matters because `answer`
      // does nothing when no read is pending, and the texts would be lost unnoticed.
      await vi.advanceTimersByTimeAsync(100);
      expect(decoder.waiting).toBe(true);
      decoder.answer(texts.map((text) => ({ text, way })));
      // Moves no time, but lets the promise callbacks run, so `codes` is up to date when the
      // helper returns.
      await vi.advanceTimersByTimeAsync(0);
    };
    return { ...made, reader, track, codes, decoder, frame };
  }

  it('hands a new code over once a second frame read it another way, never for one frame alone', async () => {
    const { codes, frame } = await running();
    await frame([CODE]);
    expect(codes).toEqual([]);
    await frame([]);
    await frame([CODE]);
    expect(codes).toEqual([]);
    // The code already has two frames, both read by `box`; this read brings the second way, and
    // the earlier ones are still within the one-second window.
    await frame([CODE], 'box, rotated');
    expect(codes).toEqual([CODE]);
  });

  it('hands a code the app has learned over on its second frame', async () => {
    const { codes, frame } = await running(undefined, { ...SETTINGS, learned: (code) => code === CODE });
    await frame([CODE]);
    expect(codes).toEqual([]);
    await frame([CODE]);
    expect(codes).toEqual([CODE]);
  });

  it('sends the scan box cut at whole pixels of the full frame', async () => {
    const { decoder, frame } = await running();
    await frame([]);
    // The 720 px frame height fills the 280 px area, so one area pixel is about 2.571 frame
    // pixels. The 220 px box becomes 565.7, sent as 566, and centring it leaves 357.1 and 77.1,
    // sent as 357 and 77.
    expect(decoder.boxes[0]).toEqual({ x: 357, y: 77, width: 566, height: 566 });
  });

  it('grabs no new frame while the last one is still being decoded', async () => {
    const { decoder } = await running();
    // Ten frame intervals pass with the first read unanswered, and still only one box has reached
    // the decoder.
    await vi.advanceTimersByTimeAsync(1000);
    expect(decoder.boxes).toHaveLength(1);
  });

  it('a frame still decoding when the reader stops never hands its code over', async () => {
    const { reader, codes, decoder, frame, track } = await running();
    await frame([CODE]);
    await vi.advanceTimersByTimeAsync(100);
    expect(decoder.waiting).toBe(true);
    await reader.stop();
    expect(decoder.closed).toBe(1);
    // With the read before it, this answer would complete the agreement: two frames, two ways.
    // Only the stop keeps the code from being handed over.
    decoder.answer([{ text: CODE, way: 'box, rotated' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(codes).toEqual([]);
    expect(track.stopped).toBe(true);
  });

  it('turns on continuous focus, and the lamp on and off with the camera, where the track offers them', async () => {
    const { reader, track } = await running({
      torch: true,
      zoom: { min: 1, max: 4, step: 0.1 },
      focusMode: ['continuous', 'manual'],
    });
    expect(reader.capabilities()).toEqual({
      torch: true,
      zoom: { min: 1, max: 4, step: 0.1, initial: 1 },
      continuousFocus: true,
    });
    await reader.setTorch(true);
    await reader.setZoom(2.5);
    // Stopping sends the last of the four calls below: the lamp goes off while focus and zoom are
    // repeated.
    await reader.stop();
    // Each call repeats what was set before, so that no setting is lost on the way.
    expect(track.applied).toEqual([
      { advanced: [{ focusMode: 'continuous' }] },
      { advanced: [{ focusMode: 'continuous', torch: true }] },
      { advanced: [{ focusMode: 'continuous', torch: true, zoom: 2.5 }] },
      { advanced: [{ focusMode: 'continuous', torch: false, zoom: 2.5 }] },
    ]);
    expect(reader.capabilities().torch).toBe(false);
  });

  it('leaves a camera that offers nothing as it is', async () => {
    // The empty object still gives a track with `getCapabilities`, so the setters must do nothing
    // because nothing is offered; any call would show up in `applied`.
    const { reader, track } = await running({});
    await reader.setTorch(true);
    await reader.setZoom(2);
    await reader.stop();
    expect(track.applied).toEqual([]);
  });
});
