/** JsBarcode's encoders, one class per symbology (the package ships no types for them). */
declare module 'jsbarcode/bin/barcodes' {
  const barcodes: Record<string, unknown>;
  export default barcodes;
}
