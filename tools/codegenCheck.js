// Placeholder: replaced by the run of React Native's codegen over src/device.
console.log('codegen check: no native module specs yet');
