/// <reference types="vite/client" />
declare const __MIVO_TEST_BUILD__: boolean;

/** The first screens' icons, path under public/ → SVG text (vite.icons.ts). */
declare module 'virtual:first-screen-icons' {
  const icons: Readonly<Record<string, string>>;
  export default icons;
}

/** Path of the sheet of every icon's drawing, under the app's base (vite.icons.ts). */
declare module 'virtual:icon-sheet' {
  const path: string;
  export default path;
}
