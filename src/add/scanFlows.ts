// What a tap on a scanning card starts, and what a tab change ends: the camera reader, single and express
// scanning, and the product lookup. They load apart from the first screen (see lazyViews.ts).
export { leaveScanning } from './camera/cameraScanner';
export { startExpressScan } from './express/expressFlow';
export { cancelScan, leaveCameraView, startSingleScan } from './scan/singleScan';
