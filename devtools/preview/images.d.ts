// Vite turns an imported image into the URL it serves the file at.
declare module '*.png' {
  const url: string;
  export default url;
}
