import { useApp, useShell } from '../../shell/AppContext';
import { CameraView } from '../camera/CameraView';
import { ExpressSnackbar } from '../express/ExpressSnackbar';
import { startExpressScan } from '../express/expressFlow';
import { ScanHome } from '../ScanHome';
import { RecognizedView } from './RecognizedView';
import { startSingleScan } from './singleScan';
import { UnrecognizedModal } from './UnrecognizedModal';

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
        <ScanHome onScanSingle={() => startSingleScan(ctx)} onScanExpress={() => startExpressScan(ctx)} />
      )}
      {scanView === 'unrecognized_modal' && <UnrecognizedModal />}
      {expressMode && snackbar?.show && <ExpressSnackbar snackbar={snackbar} />}
    </>
  );
}
