/** Android shows the application's label from the build; there is no window title to set. */
export function setWindowTitle(title: string): void {
  void title;
}
