/// <reference lib="dom" />
// The app's TextInput in the browser: the autofill hints that Android
// names its own way get the names a page's `autocomplete` knows. The first
// editable field to commit marks the page's timeline for the bench.
import React, { useLayoutEffect } from 'react';
import WebTextInput from 'react-native-web/dist/exports/TextInput';
import { FIRST_EDITABLE_FIELD_MARK } from '../marks';

type Props = React.ComponentProps<typeof WebTextInput>;

const HTML_AUTOCOMPLETE: Readonly<Record<string, string>> = {
  'sms-otp': 'one-time-code',
};

let editableFieldCommitted = false;

function TextInput(props: Props): React.JSX.Element {
  const { autoComplete, editable } = props;
  useLayoutEffect(() => {
    if (!editableFieldCommitted && editable !== false) {
      editableFieldCommitted = true;
      performance.mark(FIRST_EDITABLE_FIELD_MARK);
    }
  }, [editable]);
  const webProps = {
    ...props,
    autoComplete:
      autoComplete === undefined
        ? undefined
        : (HTML_AUTOCOMPLETE[autoComplete] ?? autoComplete),
  } as Props;
  return <WebTextInput {...webProps} />;
}

TextInput.State = WebTextInput.State;

export default TextInput;
