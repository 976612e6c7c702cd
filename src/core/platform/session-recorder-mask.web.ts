// The browser recorder masks everything inside an element with this attribute. Apart from the recorder,
// so that the first frame can be wrapped in the mask before the recorder's code is fetched.
export const WEB_RECORDING_MASK_ATTRIBUTE = 'data-recording-mask';

/** Attributes that mask an element and everything in it in the browser's recordings. */
export const webRecordingMask: Readonly<Record<string, string>> = { [WEB_RECORDING_MASK_ATTRIBUTE]: 'true' };
