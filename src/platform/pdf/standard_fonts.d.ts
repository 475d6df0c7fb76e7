// pdfmake's standard-font metrics ship without type declarations.
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const fontContainer: unknown;
  export default fontContainer;
}
