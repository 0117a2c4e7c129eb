import NativeESimManager from './NativeESimManager';
import type { Spec } from './NativeESimManager';

// Looked up once, when this file loads. Null when the app binary has no
// RNESimManager module (not linked, or a platform that lacks it): callers
// must treat that as "cannot ask", not as "no eSIM".
const RNESimManager: Spec | null = NativeESimManager ?? null;

export enum EsimSetupResultStatus {
  Unknown = 0,
  Fail = 1,
  Success = 2,
}

export default RNESimManager;
