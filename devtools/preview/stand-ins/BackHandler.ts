// A working hardware back button for the preview: the preview's own "Back"
// button calls the handlers, newest first, as Android does.
type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

const BackHandler = {
  exitApp(): void {
    console.log('[preview] exitApp');
  },
  addEventListener(
    _event: 'hardwareBackPress',
    handler: Handler,
  ): { remove: () => void } {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.lastIndexOf(handler);
        if (at !== -1) {
          handlers.splice(at, 1);
        }
      },
    };
  },
};

/** Runs the handlers newest first; true when one of them consumed the press. */
export function pressHardwareBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      return true;
    }
  }
  return false;
}

export default BackHandler;
