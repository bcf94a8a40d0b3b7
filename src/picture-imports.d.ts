// Pictures imported by scripts arrive as data URLs (the `dataurl` loader of the build).
declare module '*.png' {
  const dataUrl: string;
  export default dataUrl;
}
