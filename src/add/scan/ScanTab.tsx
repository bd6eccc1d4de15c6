import { Suspense } from 'react';
import { useApp, useShell } from '../../shell/AppContext';
import { CameraView, ExpressSnackbar, RecognizedView, UnrecognizedModal, withScanFlows } from '../lazyViews';
import { ScanHome } from '../ScanHome';

/** The scan tab, drawn from its sub-view; the modal and the snackbar lie over whatever is under them. */
export function ScanTab() {
  const ctx = useApp();
  const scanView = useShell((s) => s.scanView);
  const expressMode = useShell((s) => s.add.express.expressMode);
  const snackbar = useShell((s) => s.add.express.addedSnackbar);

  return (
    <>
      {scanView === 'camera' ? (
        <CameraView />
      ) : scanView === 'recognized' ? (
        <RecognizedView />
      ) : (
        <ScanHome
          onScanSingle={() => withScanFlows(ctx.platform.log, (flows) => flows.startSingleScan(ctx))}
          onScanExpress={() => withScanFlows(ctx.platform.log, (flows) => flows.startExpressScan(ctx))}
        />
      )}
      {/* Each on its own: a modal or snackbar whose code is still on its way never blanks the view under it. */}
      <Suspense fallback={null}>{scanView === 'unrecognized_modal' && <UnrecognizedModal />}</Suspense>
      <Suspense fallback={null}>
        {expressMode && snackbar?.show && <ExpressSnackbar snackbar={snackbar} />}
      </Suspense>
    </>
  );
}
