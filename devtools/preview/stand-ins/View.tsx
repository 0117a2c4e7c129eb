/// <reference lib="dom" />
// The app's View in the browser, hidden and modal as on a phone. A phone's
// screen reader and keyboard both skip a subtree hidden with `aria-hidden`;
// in a page the attribute hides it from the reader alone and Tab still
// reaches the controls inside, so such a subtree is made `inert` too. A
// page knows `aria-modal` only on a dialog: the layer that a phone treats
// as modal is modal here through its inert siblings, and takes the focus
// while it is modal, as a screen reader's focus moves into it on a phone.
import React, { useLayoutEffect, useRef } from 'react';
import WebView from 'react-native-web/dist/exports/View';

type Props = React.ComponentProps<typeof WebView>;

export default function View(props: Props): React.JSX.Element {
  const modalOutsideDialog =
    props['aria-modal'] !== undefined &&
    props.role !== 'dialog' &&
    props.role !== 'alertdialog';
  const modal = modalOutsideDialog && props['aria-modal'] === true;
  const layer = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (!modal) {
      return;
    }
    const opener = document.activeElement;
    layer.current?.focus({ preventScroll: true });
    return () => {
      // After the commit: what opened the layer is inert until then.
      queueMicrotask(() => {
        if (opener instanceof HTMLElement && opener.isConnected) {
          opener.focus({ preventScroll: true });
        }
      });
    };
  }, [modal]);

  // react-native-web passes `inert` and `tabIndex` on to the element; React
  // Native's types, which these are, do not know them. The app gives the
  // modal layer no ref of its own, so ours takes its place there.
  const webProps = {
    ...props,
    inert: props['aria-hidden'] === true || undefined,
    'aria-modal': modalOutsideDialog ? undefined : props['aria-modal'],
    ...(modalOutsideDialog
      ? { ref: layer, tabIndex: modal ? -1 : undefined }
      : {}),
  } as Props;
  return <WebView {...webProps} />;
}
