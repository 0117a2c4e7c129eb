import React from 'react';
import { RootContextProvider } from './RootContext';
import RootApp from './RootApp';

export default function App(): React.JSX.Element {
  return (
    <RootContextProvider>
      <RootApp />
    </RootContextProvider>
  );
}
