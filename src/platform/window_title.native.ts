/** Android shows the application's label from the build; there is no window title to set. */
export function setWindowTitle(title: string): void {
  void title;
}

/** Android reads the language of each text from the system; there is no document language. */
export function setDocumentLanguage(tag: string): void {
  void tag;
}
