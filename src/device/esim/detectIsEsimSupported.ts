import RNESimManager from './RNESimManager';

export default function detectIsEsimSupported(): Promise<boolean> {
  let answer: Promise<boolean>;
  try {
    if (RNESimManager == null) {
      throw new Error('The RNESimManager native module is not available');
    }
    answer = RNESimManager.isEsimSupported();
  } catch (error) {
    console.log('Error detecting eSIM support: ', error);
    return Promise.reject(error);
  }
  // A failure the module reports later is the caller's to log.
  return answer;
}
