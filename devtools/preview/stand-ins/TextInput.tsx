// The app's TextInput in the browser: the autofill hints that Android
// names its own way get the names a page's `autocomplete` knows.
import React from 'react';
import { TextInput as WebTextInput } from 'react-native-web';

type Props = React.ComponentProps<typeof WebTextInput>;

const HTML_AUTOCOMPLETE: Readonly<Record<string, string>> = {
  'sms-otp': 'one-time-code',
};

function TextInput(props: Props): React.JSX.Element {
  const { autoComplete } = props;
  const webProps = {
    ...props,
    autoComplete:
      autoComplete === undefined
        ? undefined
        : HTML_AUTOCOMPLETE[autoComplete] ?? autoComplete,
  } as Props;
  return <WebTextInput {...webProps} />;
}

TextInput.State = WebTextInput.State;

export default TextInput;
