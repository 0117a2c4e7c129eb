import OpenDialogs from './OpenDialogs';

/**
 * Runs a request that may show one of the system's prompts (a permission,
 * the phone's face, fingerprint or passcode check): from the request until
 * its answer, or its failure, the prompt counts as a layer over the app.
 */
export default async function duringSystemPrompt<T>(
  request: () => Promise<T>,
): Promise<T> {
  const close = OpenDialogs.open();
  try {
    return await request();
  } finally {
    close();
  }
}
