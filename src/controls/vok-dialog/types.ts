export interface DialogOptions {
  title?: string
  /** runs with "close" when the user closes the dialog with its close mark */
  cb?: (why: 'close') => void
}
