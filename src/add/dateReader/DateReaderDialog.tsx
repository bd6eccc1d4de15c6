/*
 * Turns the camera's view of a label into one expiry date that the user confirms. The screen moves
 * through one phase at a time: the reader loads, then each numbered attempt opens the camera and
 * feeds its frames to the vote, until an agreed date or an error ends it. The load and camera
 * effects each keep a live flag, so an answer that comes back after they have ended changes no
 * phase. A new load or attempt starts by changing a number the effect depends on. The date goes to
 * the request's onUse only from the confirm button.
 */
import { Camera, Check, Flashlight, FlashlightOff, RotateCcw, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { isoToDisplayDate, todayIso } from '../../core/dates';
import type { DateCamera } from '../../platform/dateReader/index';
import { useApp } from '../../shell/AppContext';
import { DialogFrame } from '../../shell/DialogFrame';
import type { DateReaderRequest } from '../../shell/overlays';
import { closeDateReader } from '../../shell/readDate';
import { frameReadings, NO_VOTE, voteFrame } from './dateVote.rules';
import type { ExpiryReading } from './expiryText.rules';
import './dateReader.css';

export const DATE_READER_TEXTS = {
  title: 'Lire la date',
  hint: 'Placez la date dans le cadre',
  preparing: (percent: number) => `Préparation du lecteur de dates… ${percent} %`,
  noDate: 'Aucune date trouvée : rapprochez-vous ou éclairez la date',
  read: (iso: string) => `Date lue : ${isoToDisplayDate(iso)}`,
  use: 'Utiliser cette date',
  retry: 'Réessayer',
  cancel: 'Annuler',
  torch: 'Lampe',
  noCamera: "Impossible d'accéder à la caméra. Veuillez autoriser l'accès à la caméra.",
  noReader: 'Le lecteur de dates n’a pas pu être préparé. Vérifiez la connexion puis réessayez.',
};

export const DATE_READER_LOG_TEXTS = {
  loadFailed: 'Date reader did not load:',
  cameraFailed: 'Date reader camera did not open:',
  torchRefused: 'Date reader lamp refused:',
};

/** How long the view reads without finding a date before it says how to help it. */
export const NO_DATE_HINT_MS = 4000;

/** The box read when the view has no size yet (not laid out), in CSS pixels. */
const DEFAULT_BOX = { width: 280, height: 96 };

/**
 * One value holds the whole state, so a percentage, a date and an error can never be shown
 * together. In a failure, retry says whether to go back through the load or straight to a new
 * camera attempt.
 */
type Phase =
  | { kind: 'preparing'; percent: number }
  | { kind: 'reading'; attempt: number }
  | { kind: 'read'; reading: ExpiryReading }
  | { kind: 'failed'; message: string; retry: 'load' | 'camera' };

/**
 * The camera view of "Lire la date": it reads the box until two frames agree on a date, then shows it;
 * nothing is chosen before "Utiliser cette date". The camera is open only while reading.
 */
export function DateReaderDialog({ request }: { request: DateReaderRequest }) {
  const ctx = useApp();
  const titleId = useId();
  const [phase, setPhase] = useState<Phase>({ kind: 'preparing', percent: 0 });
  const [loads, setLoads] = useState(1);
  const [noDate, setNoDate] = useState(false);
  const [torch, setTorch] = useState<{ offered: boolean; on: boolean }>({ offered: false, on: false });
  const viewArea = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLSpanElement>(null);
  const camera = useRef<DateCamera | null>(null);
  const useButton = useRef<HTMLButtonElement>(null);
  // Incremented before use, so the first attempt is 1 and 0 stays free to mean that nothing is
  // being read.
  const attempts = useRef(0);
  const close = () => closeDateReader(ctx);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `loads` asks for a new load after a failure
  useEffect(() => {
    let live = true;
    ctx.platform.dateReader
      .load((done) => {
        // Progress comes as a fraction: 0.996 shows as 99 because it is rounded down, and anything
        // above 1 is held at 100.
        if (live) setPhase({ kind: 'preparing', percent: Math.min(100, Math.floor(done * 100)) });
      })
      .then(() => {
        if (live) setPhase({ kind: 'reading', attempt: ++attempts.current });
      })
      .catch((error: unknown) => {
        // Logged even when the dialog has gone; only the phase change depends on the flag.
        ctx.platform.log.error(DATE_READER_LOG_TEXTS.loadFailed, error);
        if (live) setPhase({ kind: 'failed', message: DATE_READER_TEXTS.noReader, retry: 'load' });
      });
    return () => {
      live = false;
    };
  }, [ctx, loads]);

  // Outside the reading phase this is 0, so leaving that phase changes the dependency and runs the
  // cleanup below. Renders within one attempt, such as the hint appearing, keep the number and
  // leave the camera running.
  const attempt = phase.kind === 'reading' ? phase.attempt : 0;
  useEffect(() => {
    const area = viewArea.current;
    if (attempt === 0 || !area) return;
    let live = true;
    // Held by this run of the effect, so frames of an earlier attempt never count toward a new
    // one.
    let vote = NO_VOTE;
    setNoDate(false);
    setTorch({ offered: false, on: false });
    const { clock } = ctx.platform;
    // The wait starts before the camera is asked to open, so the opening time is part of the
    // delay.
    const hint = clock.setTimeout(() => {
      if (!live) return;
      setNoDate(true);
      ctx.announcer.announce(DATE_READER_TEXTS.noDate);
    }, NO_DATE_HINT_MS);
    // The fallback needs || here: an element without layout has a width of 0, which ?? would keep.
    // The box is measured once per attempt, so a later resize does not reach the reader.
    const size = {
      width: box.current?.clientWidth || DEFAULT_BOX.width,
      height: box.current?.clientHeight || DEFAULT_BOX.height,
    };
    const onFrame = (text: Parameters<typeof frameReadings>[0]) => {
      if (!live) return;
      // Taken again for each frame, because it decides the year of a date printed without one.
      const today = todayIso(new Date(ctx.platform.clock.now()));
      const next = voteFrame(vote, frameReadings(text, today));
      vote = next.vote;
      if (!next.agreed) return;
      // Cleared first, so a frame that arrives while the camera is stopping cannot propose a
      // second date. If the agreement comes before start has resolved, the ref is still null and
      // the check in the handler below stops the camera instead.
      live = false;
      clock.clearTimeout(hint);
      void camera.current?.stop();
      camera.current = null;
      ctx.announcer.announce(DATE_READER_TEXTS.read(next.agreed.date));
      setPhase({ kind: 'read', reading: next.agreed });
    };
    ctx.platform.dateReader
      .start(area, size, onFrame)
      .then((opened) => {
        // The attempt ended while the camera was still opening. It was never stored in the ref, so
        // the cleanup could not reach it and it has to be stopped here.
        if (!live) {
          void opened.stop();
          return;
        }
        camera.current = opened;
        setTorch({ offered: opened.capabilities().torch, on: false });
      })
      .catch((error: unknown) => {
        ctx.platform.log.error(DATE_READER_LOG_TEXTS.cameraFailed, error);
        if (!live) return;
        // Frames that still come are now ignored, and the hint is cancelled so that it is not
        // announced after the error.
        live = false;
        clock.clearTimeout(hint);
        setPhase({ kind: 'failed', message: DATE_READER_TEXTS.noCamera, retry: 'camera' });
      });
    return () => {
      live = false;
      clock.clearTimeout(hint);
      // After an agreed date the ref is already null, so the same camera is not stopped twice.
      void camera.current?.stop();
      camera.current = null;
    };
  }, [ctx, attempt]);

  // The confirm button is mounted by the render that enters the read phase, so the focus has to
  // wait for an effect.
  useEffect(() => {
    if (phase.kind === 'read') useButton.current?.focus();
  }, [phase.kind]);

  const retry = () => {
    // A failed load returns to 0 % and raises the count that reruns the load effect. The other
    // cases, a camera failure or a date the user turns down, keep the loaded reader and open a
    // fresh attempt.
    if (phase.kind === 'failed' && phase.retry === 'load') {
      setPhase({ kind: 'preparing', percent: 0 });
      setLoads((n) => n + 1);
    } else setPhase({ kind: 'reading', attempt: ++attempts.current });
  };
  const use = (iso: string) => {
    // The dialog is asked to close before the date is handed over, so onUse must not count on it
    // still being open.
    close();
    request.onUse(iso);
  };
  const switchTorch = () => {
    // The button changes only once the lamp has obeyed; a refusal is logged and leaves it as it
    // was. With no open camera the optional chain skips the whole call, the handlers included.
    const on = !torch.on;
    camera.current
      ?.setTorch(on)
      .then(() => setTorch((t) => ({ ...t, on })))
      .catch((error: unknown) => ctx.platform.log.warn(DATE_READER_LOG_TEXTS.torchRefused, error));
  };

  return (
    <DialogFrame
      titleId={titleId}
      onDismiss={close}
      className="dialog date-reader"
      backdropClassName="centered"
    >
      <h1 id={titleId} className="date-reader-title">
        <Camera size={20} aria-hidden="true" />
        {DATE_READER_TEXTS.title}
      </h1>
      {phase.kind === 'preparing' && (
        <div className="date-reader-preparing">
          <p>{DATE_READER_TEXTS.preparing(phase.percent)}</p>
          <progress max={100} value={phase.percent} aria-label={DATE_READER_TEXTS.preparing(phase.percent)} />
        </div>
      )}
      {phase.kind === 'reading' && (
        <>
          <div className="date-reader-frame">
            {/* Filled by the date reader's camera, not by React. */}
            <div ref={viewArea} className="date-reader-view" data-testid="date-reader-view" />
            <span ref={box} className="date-reader-box" aria-hidden="true" />
          </div>
          <p className="date-reader-hint">{DATE_READER_TEXTS.hint}</p>
          {noDate && <p className="date-reader-no-date">{DATE_READER_TEXTS.noDate}</p>}
          {torch.offered && (
            <button
              type="button"
              className={torch.on ? 'button date-reader-torch on' : 'button date-reader-torch'}
              aria-pressed={torch.on}
              onClick={switchTorch}
            >
              {torch.on ? (
                <Flashlight size={18} aria-hidden="true" />
              ) : (
                <FlashlightOff size={18} aria-hidden="true" />
              )}
              {DATE_READER_TEXTS.torch}
            </button>
          )}
        </>
      )}
      {phase.kind === 'read' && (
        <div className="date-reader-result">
          <p className="date-reader-date">{DATE_READER_TEXTS.read(phase.reading.date)}</p>
          <p className="date-reader-source" data-testid="date-reader-source">
            « {phase.reading.source} »
          </p>
          <button
            ref={useButton}
            type="button"
            className="button primary"
            onClick={() => use(phase.reading.date)}
          >
            <Check size={18} aria-hidden="true" />
            {DATE_READER_TEXTS.use}
          </button>
        </div>
      )}
      {phase.kind === 'failed' && <p className="date-reader-failed">{phase.message}</p>}
      <div className="date-reader-actions">
        {(phase.kind === 'read' || phase.kind === 'failed') && (
          <button type="button" className="button secondary" onClick={retry}>
            <RotateCcw size={18} aria-hidden="true" />
            {DATE_READER_TEXTS.retry}
          </button>
        )}
        <button type="button" className="button secondary" onClick={close}>
          <X size={18} aria-hidden="true" />
          {DATE_READER_TEXTS.cancel}
        </button>
      </div>
    </DialogFrame>
  );
}
