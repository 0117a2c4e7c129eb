// The app's View in the browser, hidden and modal as on a phone. A phone's
// screen reader and keyboard both skip a subtree hidden with `aria-hidden`;
// in a page the attribute hides it from the reader alone and Tab still
// reaches the controls inside, so such a subtree is made `inert` too. A
// page knows `aria-modal` only on a dialog: the layer that a phone treats
// as modal is modal here through its inert siblings.
import React from 'react';
import { View as WebView } from 'react-native-web';

type Props = React.ComponentProps<typeof WebView>;

export default function View(props: Props): React.JSX.Element {
  const modalOutsideDialog =
    props['aria-modal'] !== undefined &&
    props.role !== 'dialog' &&
    props.role !== 'alertdialog';
  // react-native-web passes `inert` on to the element; React Native's
  // types, which these are, do not know it.
  const webProps = {
    ...props,
    inert: props['aria-hidden'] === true || undefined,
    'aria-modal': modalOutsideDialog ? undefined : props['aria-modal'],
  } as Props;
  return <WebView {...webProps} />;
}
