import React from 'react';
import RootApp from './RootApp';

export default function App(): React.JSX.Element {
  return <RootApp />;
}
